// The platform calls of the desktop host, behind one interface so that the host's rules run
// the same over the real desktop (linux/platform.ts) and over a fake in tests.

/** What the host needs of the server's entry module. */
export interface EmbeddedServerModule {
  startServer(port: number): Promise<{ server: ClosableServer; port: number }>;
}

export interface ClosableServer {
  close(callback?: (err?: Error) => void): unknown;
  closeAllConnections?(): void;
}

/** Size and title of one kind of window. */
export interface WindowLook {
  width: number;
  height: number;
  title: string;
}

export interface MainWindowOptions {
  /** The page the main window loads. */
  url: string;
  main: WindowLook & { minWidth: number; minHeight: number; backgroundColor: string };
  /** Windows the page opens on the application's own pages. */
  report: WindowLook;
  iconPath: string;
  /** The browser profile of the application, under the storage base. */
  profileDir: string;
  /**
   * Asked for every address a page wants to open in a new window, and for every address the
   * main window wants to leave for: "inside" lets the application show it, "outside" stops it
   * (the host has then handed it over or refused it).
   */
  routeAddress(url: string): 'inside' | 'outside';
}

/** The application's windows, as the host drives them. */
export interface MainWindow {
  /** Restores the main window when minimised and gives it the focus. */
  focus(): Promise<void>;
  /** Closes every window of the application. */
  close(): Promise<void>;
  /** The main window was closed. */
  onClosed(listener: () => void): void;
  /** The last window of the application was closed. */
  onAllClosed(listener: () => void): void;
}

/** No window can be shown here (no display, no browser); the server keeps running. */
export class WindowUnavailableError extends Error {
  override name = 'WindowUnavailableError';
}

export interface HostPlatform {
  /** The application directory: dist-server/, dist/, build/, schema.sql. */
  readonly appDir: string;
  readonly pid: number;
  /** The process environment; the host writes the server's variables into it. */
  readonly env: Record<string, string | undefined>;
  /** False for a development run from the source tree. */
  isPackaged(): boolean;
  /** The per-user settings folder of the desktop (e.g. ~/.config). */
  userConfigDir(): string;

  /** The platform says the directory may be written (it must exist). */
  hasWriteAccess(dir: string): boolean;
  writeFile(filePath: string, text: string): void;
  removeFile(filePath: string): void;
  makeDir(dir: string): void;
  readFile(filePath: string): string;

  /**
   * Takes the one-instance lock. True when this process holds it; false when another instance
   * holds it, after that instance was told (it then calls its `onSecondInstance`).
   */
  requestSingleInstanceLock(onSecondInstance: () => void): Promise<boolean>;
  releaseSingleInstanceLock(): void;

  /** Loads the server's code (its load steps run now). */
  loadServer(): Promise<EmbeddedServerModule>;

  /** Opens the main window; fails with WindowUnavailableError where no window can be shown. */
  openWindow(options: MainWindowOptions): Promise<MainWindow>;
  /** Hands an address to the system's browser or mail program. */
  openExternal(url: string): void;
  /** Shows an error to the user and resolves once it was dismissed. */
  showErrorBox(title: string, text: string): Promise<void>;
  /** A request to quit from outside (SIGINT, SIGTERM). */
  onQuitRequest(listener: () => void): void;

  log(message: string): void;
  warn(message: string): void;
  exit(code: number): void;
}
