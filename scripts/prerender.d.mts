/*
 * Types the Vite plugin that prerenders the welcome screen.
 */
import type { Plugin } from 'vite';

export function prerender(): Plugin;
