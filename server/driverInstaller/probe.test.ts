import net from 'node:net';
import os from 'node:os';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { allocateAddress } from '../../test/sim/addresses.js';
import { startSimulatedPc, type SimulatedPc } from '../../test/sim/windowsPc.js';
import { describeSealed } from '../../test/sealed.js';
import { isLocalMachineTarget, sanitizeHostInput, type LocalMachine } from './hosts.js';
import { checkTcpPort, probeRemotePc } from './probe.js';

describe('sanitizeHostInput', () => {
  it.each([
    ['192.168.1.20', '192.168.1.20'],
    ['  pc-07.corp_lan  ', 'pc-07.corp_lan'],
    ['PC 07', 'PC07'],
    ['\\\\FILESRV01', 'FILESRV01'],
    ['host:5985/wsman', 'host5985wsman'],
    ["pc'; Stop-Computer; '", 'pcStop-Computer'],
    ['$(whoami)`n', 'whoamin'],
    ['Büro-PC', 'Bro-PC'],
    ['::1', '1'],
    ['   ', ''],
    ['???', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(sanitizeHostInput(input)).toBe(expected);
  });
});

describe('isLocalMachineTarget', () => {
  const machine: LocalMachine = { hostname: 'Desk-42', addresses: ['127.0.0.1', '::1', '10.20.30.40', 'fe80::1a2b'] };
  it.each([
    ['', true],
    ['   ', true],
    ['localhost', true],
    ['LocalHost', true],
    ['127.0.0.1', true],
    [' 127.0.0.1 ', true],
    ['::1', true],
    ['.', true],
    ['desk-42', true],
    ['DESK-42', true],
    ['10.20.30.40', true],
    ['FE80::1A2B', true],
    ['10.20.30.41', false],
    ['desk-421', false],
    ['127.0.0.2', false],
    ['1', false],
  ])('%j is this machine: %s', (target, expected) => {
    expect(isLocalMachineTarget(target, machine)).toBe(expected);
  });
});

describe('probeRemotePc without the network', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(['', '   ', '???', ' ? ? '])('%j is answered empty, with no connection attempt', async (target) => {
    const connect = vi.spyOn(net, 'connect');
    expect(await probeRemotePc(target)).toEqual({ targetIp: '', isLocal: false, reachable: false, openPorts: [] });
    expect(connect).not.toHaveBeenCalled();
  });

  it.each([
    ['localhost', 'localhost'],
    ['LOCALHOST', 'LOCALHOST'],
    ['127.0.0.1', '127.0.0.1'],
    [' 127.0.0.1 ', '127.0.0.1'],
    ['.', '.'],
    ['::1', '::1'],
    [os.hostname().toUpperCase(), os.hostname().toUpperCase().replace(/[^A-Za-z0-9._-]/g, '')],
  ])('%j names this machine, with no connection attempt', async (target, shown) => {
    const connect = vi.spyOn(net, 'connect');
    expect(await probeRemotePc(target)).toEqual({ targetIp: shown, isLocal: true, reachable: true, openPorts: [445, 135], hostname: os.hostname() });
    expect(connect).not.toHaveBeenCalled();
  });

  it('takes an interface address as this machine', async () => {
    const machine: LocalMachine = { hostname: 'desk-42', addresses: ['10.20.30.40'] };
    expect(await probeRemotePc('10.20.30.40', machine)).toMatchObject({ isLocal: true, hostname: 'desk-42' });
  });
});

describeSealed('the port probe against real listeners', () => {
  let pc: SimulatedPc;
  let winrmHttpsOnly: SimulatedPc;
  let silentPc: SimulatedPc;
  const refusing = allocateAddress();
  beforeAll(async () => {
    pc = await startSimulatedPc(allocateAddress(), { open: [5985, 135], silent: [5986] });
    winrmHttpsOnly = await startSimulatedPc(allocateAddress(), { open: [5986] });
    silentPc = await startSimulatedPc(allocateAddress(), { silent: [5985, 445, 135, 5986] });
  });
  afterAll(async () => {
    await Promise.all([pc?.stop(), winrmHttpsOnly?.stop(), silentPc?.stop()]);
  });

  it('checkTcpPort tells open, refused, silent and unresolvable apart', async () => {
    const started = Date.now();
    const answers = await Promise.all([
      checkTcpPort(pc.ip, 5985, 1_600),
      checkTcpPort(pc.ip, 445, 1_600),
      checkTcpPort(pc.ip, 5986, 300),
      checkTcpPort('no-such-pc.invalid', 445, 1_600),
    ]);
    expect(answers).toEqual([true, false, false, false]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(pc.accepted(5985)).toBeGreaterThanOrEqual(1);
  });

  it('lists the open ports in table order whatever order they answer in, and waits out a silent one', async () => {
    const started = Date.now();
    // Blanks around and inside the target are dropped before the probe.
    const spaced = ` ${pc.ip.slice(0, 4)} ${pc.ip.slice(4)} `;
    expect(await probeRemotePc(spaced)).toEqual({ targetIp: pc.ip, isLocal: false, reachable: true, openPorts: [5985, 135] });
    expect(Date.now() - started).toBeGreaterThanOrEqual(1_500);
  });

  it('finds a PC that answers only on 5986 reachable', async () => {
    expect(await probeRemotePc(winrmHttpsOnly.ip)).toEqual({ targetIp: winrmHttpsOnly.ip, isLocal: false, reachable: true, openPorts: [5986] });
  });

  it('reports a PC that refuses or drops everything as unreachable', async () => {
    const [refused, dropped] = await Promise.all([probeRemotePc(refusing), probeRemotePc(silentPc.ip)]);
    expect(refused).toEqual({ targetIp: refusing, isLocal: false, reachable: false, openPorts: [] });
    expect(dropped).toEqual({ targetIp: silentPc.ip, isLocal: false, reachable: false, openPorts: [] });
  });
});
