import { mainApp } from './app/main-app';

void mainApp();
