// Replaced when the check's bundles are built (scripts/check-bundles.mjs) with the key the app's build
// carries, so that the key is part of the code, as in the app, and never of a store.
declare const __APP_SETTINGS__: { readonly webApiKey: string };

/** The service key of the build. */
export const BUILD_API_KEY: string = __APP_SETTINGS__.webApiKey;
