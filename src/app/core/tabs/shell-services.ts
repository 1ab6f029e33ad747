import { InjectionToken, type Type } from '@angular/core';

/** A service that runs as long as the tab shell: started when the shell opens, stopped when it closes. */
export interface ShellService {
  start(): void;
  stop(): void;
}

/**
 * The features' services that run with the tab shell, loaded from the features that own them: the app's
 * root provides them (core knows no feature), and the shell's route waits for them, so that they are there
 * when the shell opens. Loading them on their own keeps the rest of those features out of the first screen.
 */
export const SHELL_SERVICES = new InjectionToken<() => Promise<readonly Type<ShellService>[]>>('shell services');
