// The app's logger lives with the platform, which logs through it as well.
export { createLogger, logger, type Logger } from '@/platform/log'
