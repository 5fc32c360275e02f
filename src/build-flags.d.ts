/** True in development builds (`npm start`, the browser tests); false in production builds. */
declare const __DEV_BUILD__: boolean;
