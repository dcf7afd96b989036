// Locale resolution is shared with the reference server, which picks the prerendered first screen by it.
export * from '../../protocol/app_locale';
