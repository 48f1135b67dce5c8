// App-wide overlays mounted once beside the page stack.
import type { Component } from 'vue';

export const appOverlays: Component[] = [];
