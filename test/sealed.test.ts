import os from 'node:os';
import dgram from 'node:dgram';
import { expect, it } from 'vitest';
import { describeSealed } from './sealed.js';

describeSealed('sealed test network', () => {
  it('has loopback as its only interface', () => {
    expect(Object.keys(os.networkInterfaces())).toEqual(['lo']);
  });

  it('lets a simulated device bind a privileged port on 127.0.0.N', async () => {
    const socket = dgram.createSocket('udp4');
    await new Promise<void>((resolve, reject) => {
      // Without this listener a refused bind would surface as an uncaught error event.
      socket.once('error', reject);
      socket.bind(161, '127.0.0.254', () => resolve());
    });
    expect(socket.address()).toMatchObject({ address: '127.0.0.254', port: 161 });
    socket.close();
  });
});
