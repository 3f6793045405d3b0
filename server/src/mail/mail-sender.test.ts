/*
 * Runs the SMTP sender over real sockets on the loopback interface. A minimal server in the same
 * process plays the receiving side of the protocol and keeps the raw text of each mail, which the
 * first test then reads for headers and body. The second test points the sender at a port with no
 * listener and expects the promise to reject.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { smtpMailSender } from './mail-sender.ts';

/** The least of an SMTP server that takes mail: every message it accepts, as sent. */
function tinySmtpServer(): { server: net.Server; messages: string[] } {
  const messages: string[] = [];
  const server = net.createServer((socket) => {
    // A chunk may end in the middle of a line or hold several, so text gathers here; the loop
    // takes out complete pieces and returns to wait when none is left.
    let buffer = '';
    let inData = false;
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += String(chunk);
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          messages.push(buffer.slice(0, end));
          // Five characters are the end mark itself: CR LF, a dot, CR LF.
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        const command = buffer.slice(0, eol).toUpperCase();
        buffer = buffer.slice(eol + 2);
        if (command.startsWith('DATA')) {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (command.startsWith('QUIT')) {
          socket.end('221 bye\r\n');
        } else {
          // Greeting, sender and recipient commands all get this bare reply, which offers no
          // extensions such as STARTTLS.
          socket.write('250 ok\r\n');
        }
      }
    });
  });
  return { server, messages };
}

const smtp = tinySmtpServer();
let port = 0;
beforeAll(async () => {
  // Port 0 lets the system choose, so the number can be read only after listening has begun.
  await new Promise<void>((resolve) => smtp.server.listen(0, '127.0.0.1', resolve));
  port = (smtp.server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => smtp.server.close(() => resolve())));

const log = Fastify().log;

describe('the SMTP sender', () => {
  it('hands the mail to the server of the URL, from the configured sender', async () => {
    const sender = smtpMailSender(`smtp://127.0.0.1:${port}`, 'Quellio Milano <no-reply@quellio.example>');
    await sender.send({ to: 'anna@example.test', subject: 'Reset your Quellio password', text: 'Open the link.' }, log);
    expect(smtp.messages).toHaveLength(1);
    const message = smtp.messages[0]!;
    expect(message).toMatch(/^From: Quellio Milano <no-reply@quellio\.example>\r$/m);
    expect(message).toMatch(/^To: anna@example\.test\r$/m);
    expect(message).toMatch(/^Subject: Reset your Quellio password\r$/m);
    expect(message).toContain('\r\n\r\nOpen the link.');
  });

  it('fails when the mail server cannot be reached', async () => {
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const unused = (closed.address() as AddressInfo).port;
    // Once closed, the port refuses connections at once, so the test need not wait for a timeout.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const sender = smtpMailSender(`smtp://127.0.0.1:${unused}`, 'no-reply@quellio.example');
    await expect(sender.send({ to: 'anna@example.test', subject: 'Hello', text: 'Hi.' }, log)).rejects.toThrow(/ECONNREFUSED/);
  });
});
