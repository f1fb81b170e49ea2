/// <reference types="vite-plugin-pwa/client" />
/// <reference types="vite/client" />
declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
/** whether the Android build was made with a google-services.json (push through FCM) */
declare const __NATIVE_FCM__: boolean;
