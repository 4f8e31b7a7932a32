/*
 * Types the Vite plugin that provides the Markdown change log as a JSON asset.
 */
import type { Plugin } from 'vite';

export const CHANGE_LOG_SOURCE: string;
export const CHANGE_LOG_ASSET: string;
export function changeLogTree(): Plugin;
