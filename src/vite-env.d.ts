/// <reference types="vite-plugin-pwa/client" />
/// <reference types="vite/client" />
declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
