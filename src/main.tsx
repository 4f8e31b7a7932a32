import './app/open-ahead';
import './app/start-ahead';
import { mainApp } from './app/main-app';

void mainApp();
