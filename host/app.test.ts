import { describe, expect, it } from 'vitest';
import { makeFakePlatform } from '../test/fixtures/fakeHostPlatform.js';
import { newHostState, runHost } from './app.js';
import { WindowUnavailableError } from './platform.js';
import { readHostPort } from './port.js';
import { isWritableDir, resolveExternalStorageBase } from './storage.js';

describe('storage base', () => {
  it.each([
    {
      name: 'a development run uses the application directory',
      appDir: '/home/ann/orvinel',
      packaged: false,
      portable: '/media/usb/Orvinel',
      writable: ['/media/usb/Orvinel'],
      expected: '/home/ann/orvinel',
    },
    {
      name: 'a portable copy keeps its data beside itself',
      appDir: '/opt/orvinel',
      packaged: true,
      portable: '/media/usb/Orvinel',
      writable: ['/media/usb/Orvinel', '/opt/orvinel'],
      expected: '/media/usb/Orvinel',
    },
    {
      name: 'an unwritable portable directory is skipped for a writable application directory',
      appDir: '/home/ann/apps/orvinel',
      packaged: true,
      portable: '/media/cdrom',
      writable: ['/home/ann/apps/orvinel'],
      expected: '/home/ann/apps/orvinel',
    },
    {
      name: 'an installed copy in a system location uses the user settings folder',
      appDir: '/opt/orvinel',
      packaged: true,
      portable: '',
      writable: ['/opt/orvinel'],
      expected: '/home/ann/.config/Orvinel',
    },
    {
      name: 'a copy under Program Files uses the user settings folder',
      appDir: 'C:\\Program Files (x86)\\Orvinel',
      packaged: true,
      portable: '',
      writable: ['C:\\Program Files (x86)\\Orvinel'],
      expected: '/home/ann/.config/Orvinel',
    },
    {
      name: 'an unwritable application directory uses the user settings folder',
      appDir: '/home/ann/ro/orvinel',
      packaged: true,
      portable: '',
      writable: [],
      expected: '/home/ann/.config/Orvinel',
    },
  ])('$name', ({ appDir, packaged, portable, writable, expected }) => {
    const p = makeFakePlatform({ appDir, packaged, env: { PORTABLE_EXECUTABLE_DIR: portable } });
    for (const dir of writable) p.writableDirs.add(dir);
    expect(resolveExternalStorageBase(p)).toBe(expected);
    if (expected === '/home/ann/.config/Orvinel') expect(p.calls).toContain('mkdir /home/ann/.config/Orvinel');
  });

  it('probes with a file named after the process and removes it again', () => {
    const p = makeFakePlatform();
    p.writableDirs.add('/data');
    expect(isWritableDir(p, '/data')).toBe(true);
    expect(p.calls).toEqual(['write /data/.ovl-write-probe-4242', 'remove /data/.ovl-write-probe-4242']);
    expect(p.files.size).toBe(0);
  });

  it('counts a directory whose probe cannot be written as not writable', () => {
    const p = makeFakePlatform();
    p.writableDirs.add('/data');
    p.probeFails.add('/data');
    expect(isWritableDir(p, '/data')).toBe(false);
    expect(isWritableDir(p, '/missing')).toBe(false);
  });
});

describe('host port', () => {
  it.each([
    ['{"port": 4100}', 4100],
    ['{"port": 65535}', 65535],
    ['{"port": 0}', 3001],
    ['{"port": 65536}', 3001],
    ['{"port": -5}', 3001],
    ['{"port": "4100"}', 3001],
    ['{"port": 4100.5}', 3001],
    ['{"databaseFile": "x.sqlite"}', 3001],
    ['null', 3001],
    ['{not json', 3001],
    [undefined, 3001],
  ])('app.config.json %s gives %i', (text, expected) => {
    const p = makeFakePlatform();
    if (text !== undefined) p.files.set('/base/config/app.config.json', text);
    expect(readHostPort(p, '/base/config')).toBe(expected);
  });
});

describe('host lifecycle', () => {
  it('boots the server on the configured port with the storage variables, then opens the window on the bound port', async () => {
    const p = makeFakePlatform();
    p.files.set('/home/ann/orvinel/config/app.config.json', '{"port": 4100}');
    p.boundPort = 41234; // the configured port was taken
    const state = await runHost(p);
    expect(p.env).toMatchObject({
      DESKTOP_MANAGED_SERVER: '1',
      APP_DATA_DIR: '/home/ann/orvinel',
      APP_DB_DIR: '/home/ann/orvinel/data',
      APP_CONFIG_DIR: '/home/ann/orvinel/config',
    });
    expect(p.startedWith).toBe(4100);
    expect(p.calls).toEqual(['lock', 'load server DESKTOP_MANAGED_SERVER=1', 'open window http://127.0.0.1:41234/']);
    expect(state.port).toBe(41234);
    expect(p.window?.options).toMatchObject({
      main: { width: 1480, height: 920, minWidth: 1024, minHeight: 700, title: 'Orvinel', backgroundColor: '#020617' },
      report: { width: 960, height: 820, title: 'Printer Telemetry Maintenance Report' },
      iconPath: '/home/ann/orvinel/build/icon.png',
      profileDir: '/home/ann/orvinel/data/browser-profile',
    });
    expect(p.exitCode).toBeNull();
  });

  it('hands outside addresses over and refuses other schemes', async () => {
    const p = makeFakePlatform();
    await runHost(p);
    const route = p.window!.options.routeAddress;
    expect(route('about:blank')).toBe('inside');
    expect(route('http://127.0.0.1:3001/api/logs/events/download?token=t')).toBe('inside');
    expect(route('http://127.0.0.1:3001@elsewhere.example/')).toBe('outside');
    expect(route('https://vendor.example/a b')).toBe('outside');
    expect(route('file:///etc/passwd')).toBe('outside');
    expect(p.opened).toEqual(['http://127.0.0.1:3001@elsewhere.example/', 'https://vendor.example/a%20b']);
    expect(p.logs.some((l) => l.startsWith('[Host] Refused to open file:///etc/passwd'))).toBe(true);
  });

  it('quits at once as a second instance, starting nothing', async () => {
    const p = makeFakePlatform();
    p.otherInstanceRunning = true;
    await runHost(p);
    expect(p.calls).toEqual(['lock', 'exit 0']);
    expect(p.env.DESKTOP_MANAGED_SERVER).toBeUndefined();
  });

  it('brings its window to the front when started again, and does nothing without a window', async () => {
    const p = makeFakePlatform();
    const state = await runHost(p);
    p.secondInstance();
    expect(p.window!.focusCount).toBe(1);
    state.window = null;
    p.secondInstance();
    expect(p.window!.focusCount).toBe(1);
  });

  it('closes the server and quits when the last window closes', async () => {
    const p = makeFakePlatform();
    await runHost(p);
    p.window!.userCloses();
    await new Promise((resolve) => setImmediate(resolve));
    expect(p.calls.slice(-3)).toEqual(['close server', 'unlock', 'exit 0']);
  });

  it('keeps serving where no window can be shown, until asked to quit', async () => {
    const p = makeFakePlatform();
    p.failures.openWindow = new WindowUnavailableError('No display was found (DISPLAY and WAYLAND_DISPLAY are not set).');
    await runHost(p);
    expect(p.exitCode).toBeNull();
    expect(p.errorBoxes).toEqual([]);
    expect(p.logs).toContain(
      '[Host] No display was found (DISPLAY and WAYLAND_DISPLAY are not set). The dashboard is served at http://localhost:3001/ (Ctrl+C to stop).',
    );
    p.quitRequest();
    await new Promise((resolve) => setImmediate(resolve));
    expect(p.serverClosed).toBe(true);
    expect(p.exitCode).toBe(0);
  });

  it.each([
    ['the server cannot be loaded', 'loadServer'],
    ['the server does not start', 'startServer'],
    ['the window fails', 'openWindow'],
  ] as const)('shows the start-up error box and quits non-zero when %s', async (_label, step) => {
    const p = makeFakePlatform();
    const error = new Error('listen EACCES: permission denied 0.0.0.0:80');
    p.failures[step] = error;
    await runHost(p, newHostState());
    expect(p.errorBoxes).toEqual([
      { title: 'Application Startup Error', text: `Failed to start embedded telemetry engine:\n\n${error.stack}` },
    ]);
    expect(p.exitCode).toBe(1);
    // A server that did start is closed again.
    expect(p.serverClosed).toBe(step === 'openWindow');
  });
});
