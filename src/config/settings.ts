// Build-time settings (import.meta.env, see README "Settings"). The defaults
// point at the stand-in back end that `npm start` serves on the same origin.

const env = import.meta.env as Record<string, string | undefined>

function setting(name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '')
}

export const SETTINGS = {
  /** API base of the production server (path "/pellumi"). */
  apiProductionUrl: trimSlash(setting('VITE_API_PRODUCTION_URL', '/pellumi')),
  /** API base of the development model; the app's default model. */
  apiDevelopmentUrl: trimSlash(setting('VITE_API_DEVELOPMENT_URL', setting('VITE_API_PRODUCTION_URL', '/pellumi'))),
  /** A development server on the local machine over plain HTTP. */
  apiCustomUrl: trimSlash(setting('VITE_API_CUSTOM_URL', 'http://127.0.0.1:48080/pellumi')),
  /** Base address of the static asset store, no trailing "/". */
  staticBaseUrl: trimSlash(setting('VITE_STATIC_BASE_URL', '/static-assets')),
  /** Base of the agreement pages (the protocol host followed by "/protocol"), no trailing "/". */
  protocolBaseUrl: trimSlash(setting('VITE_PROTOCOL_BASE_URL', '/protocol')),
  /** Host named in the agreement pages' load-error dialog; the agreement address's host when empty. */
  protocolHost: setting('VITE_PROTOCOL_HOST', ''),
  /** Page that a share opens where the mini-program card cannot be shown. */
  shareFallbackUrl: setting('VITE_SHARE_FALLBACK_URL', '/share/index.html'),
  /** WeChat account id of the mini program that a shared invite card opens. */
  shareMiniProgramId: setting('VITE_SHARE_MINI_PROGRAM_ID', 'gh_pelluma000001'),
  /** Picture of a shared invite card when no poster has a web address; a path is on the static asset store. */
  sharePlaceholderImageUrl: setting('VITE_SHARE_PLACEHOLDER_IMAGE_URL', '/share/invite-card.png'),
  /** Customer-service hotline. */
  serviceHotline: setting('VITE_SERVICE_HOTLINE', '400-820-0000'),
  /** Object-storage upload target and credentials (no built-in values). */
  /** Host of the storage server; when set the upload goes to https://<bucket>.<host>. */
  ossServer: setting('VITE_OSS_SERVER', ''),
  /** Upload address used while no storage server host is set (the stand-in's). */
  ossUploadUrl: trimSlash(setting('VITE_OSS_UPLOAD_URL', '/oss-upload')),
  ossBucket: setting('VITE_OSS_BUCKET', ''),
  ossAccessKeyId: setting('VITE_OSS_ACCESS_KEY_ID', ''),
  ossAccessKeySecret: setting('VITE_OSS_ACCESS_KEY_SECRET', ''),
} as const

export type Settings = typeof SETTINGS
