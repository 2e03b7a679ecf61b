// Runs first in the window, before the page's own code: publishes `window.bridgeApi`.
import { buildBridgeApi } from './bridgeApi.js';
import { createTransport } from './bridgeTransport.js';

Object.defineProperty(window, 'bridgeApi', { value: buildBridgeApi(createTransport()), enumerable: true });
