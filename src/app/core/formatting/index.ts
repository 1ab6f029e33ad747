export * from './chat-key';
export * from './currency';
export * from './dates';
export * from './distance';
export * from './duration';
export * from './grouping';
export * from './padding';
export * from './phone';
