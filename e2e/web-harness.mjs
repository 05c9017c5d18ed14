// The web build in Chromium on Chromium's own Bluetooth stack: the DevTools protocol emulates the
// adapter and the robot's radio (BluetoothEmulation, browser target) and answers the device chooser
// (DeviceAccess, page target). The robot's answers come from the project's simulated robot, bundled
// for Node here, so the web tests and the simulator share one robot.
import { before, after } from 'node:test';
import { resolve } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { findChromium, pollCalmly, startServer } from './harness.mjs';

export const WEB_ROOT = resolve(process.env.E2E_WEB_WWW ?? 'www-web');
export const LONG = 30000;

const uuid = (short) => `0000${short}-0000-1000-8000-00805f9b34fb`;
export const SERVICE = uuid('fff0');
const WRITE = uuid('fff3');
const NOTIFY = uuid('fff4');
const CCCD = uuid('2902');

/** ATT "write not permitted", and the HCI code of a connection that could not be made. */
const WRITE_REFUSED = 0x03;
const CONNECTION_FAILED = 0x3e;

const toHex = (bytes) => [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
const base64 = (bytes) => Buffer.from(Uint8Array.from(bytes)).toString('base64');

/** The simulated robot's module, bundled from its TypeScript at test time. */
async function loadRobotModule() {
  const result = await build({
    stdin: {
      contents: [
        "export { RobotImpl } from './src/app/platform/simulated/robot/simulated-robot';",
        "export { Timers } from './src/app/platform/simulated/timers';",
      ].join('\n'),
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    platform: 'node',
    write: false,
    logLevel: 'silent',
  });
  const code = result.outputFiles[0].text;
  return import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
}

/**
 * One emulated robot: its radio (the peripheral and its service table) and its protocol brain (the
 * simulated robot). Tests read `writes` (the frames it received, as hex) and change `robot`'s state.
 */
class EmulatedRobot {
  constructor(world, module, { address, name }) {
    this.world = world;
    this.address = address;
    this.name = name;
    this.timers = new module.Timers();
    this.robot = new module.RobotImpl(
      { id: address, name },
      { timers: this.timers, log: (line) => world.note(`robot: ${line}`), changed: () => undefined },
    );
    /** 'answer' | 'refuse': how the radio answers a connection. */
    this.connections = 'answer';
    /** 'answer' | 'refuse': how it answers a write to fff3. */
    this.writeAnswers = 'answer';
    /** Frames that the robot refused to take. */
    this.refused = [];
    this.pending = [];
    this.reads = Promise.resolve();
    this.ids = new Map();
  }

  get writes() {
    return this.robot.writes;
  }

  /** Publishes the service table: fff0 with fff3 (write) and fff4 (notify, with its 2902). */
  async publish() {
    const send = (method, params) => this.world.session.send(`BluetoothEmulation.${method}`, params);
    const { serviceId } = await send('addService', { address: this.address, serviceUuid: SERVICE });
    const write = await send('addCharacteristic', {
      serviceId,
      characteristicUuid: WRITE,
      properties: { write: true, writeWithoutResponse: true },
    });
    const notify = await send('addCharacteristic', {
      serviceId,
      characteristicUuid: NOTIFY,
      properties: { notify: true, read: true },
    });
    await send('addDescriptor', { characteristicId: notify.characteristicId, descriptorUuid: CCCD });
    this.serviceId = serviceId;
    this.ids.set(write.characteristicId, 'write');
    this.ids.set(notify.characteristicId, 'notify');
  }

  /** The radio link drops (out of range, power lost): the page hears the disconnection. */
  async loseLink() {
    this.robot.inRange = false;
    this.pending = [];
    // The link goes once the radio is quiet: an operation that Chromium tells of after the drop can no
    // longer be answered, and leaves the emulated characteristic waiting for good. So the answers on
    // their way are sent first and a moment passes with no new operation (the app polls once a
    // second); after 2 s the link goes regardless.
    const session = this.world.session;
    const giveUp = Date.now() + 2000;
    const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
    while (Date.now() < giveUp) {
      await Promise.race([Promise.all([...session.answering]), pause(giveUp - Date.now())]);
      const quiet = 100 - (Date.now() - session.lastOperationAt);
      if (quiet <= 0 && session.answering.size === 0) break;
      await pause(Math.max(quiet, 10));
    }
    await session.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.address });
    // A reconnection finds the services again. The old table goes first where the stack kept it:
    // a page that found the old service again wrote to characteristics that take no answers.
    if (this.serviceId !== undefined)
      await this.world.session
        .send('BluetoothEmulation.removeService', { serviceId: this.serviceId })
        .then(() => this.world.note('the old service table was still there'))
        .catch(() => undefined);
    this.ids.clear();
    await this.publish();
  }

  /** Back in range: connections are answered again. */
  comeBack() {
    this.robot.inRange = true;
  }

  onGatt({ type }) {
    if (type === 'connection') {
      const ok = this.connections === 'answer' && this.robot.inRange;
      this.world.note(`gatt connection ${ok ? 'answered' : 'refused'}`);
      if (ok) {
        // A reconnection replaces whatever link the robot thought it still had.
        this.robot.dropConnection();
        this.robot.attach();
      }
      return ok ? 0 : CONNECTION_FAILED;
    }
    return 0;
  }

  onCharacteristic({ characteristicId, type, data }) {
    const role = this.ids.get(characteristicId);
    if (role === 'write' && type === 'write') {
      const frame = [...Buffer.from(data ?? '', 'base64')];
      if (this.writeAnswers === 'refuse') {
        this.refused.push(toHex(frame));
        return { code: WRITE_REFUSED };
      }
      // Answered first, as the radio acknowledges before the robot acts.
      setImmediate(() => this.robot.receive(frame));
      return { code: 0 };
    }
    if (role === 'notify' && type === 'subscribe-to-notifications') {
      this.robot.subscribe((packet) => this.deliver(packet));
      return { code: 0 };
    }
    if (role === 'notify' && type === 'read') {
      const packet = this.pending.shift() ?? [];
      return { code: 0, data: base64(packet) };
    }
    return { code: 0 };
  }

  /**
   * No protocol command sends a notification: the page reads fff4, the read is answered with the
   * packet, and the browser fires the same value-changed event the app subscribed to. Reads go one
   * at a time, so packets arrive in the order the robot sent them.
   */
  deliver(packet) {
    if (this.disposed) return;
    this.pending.push([...packet]);
    const page = this.world.page;
    this.reads = this.reads
      .then(() => page?.evaluate(readNotifyCharacteristic, { name: this.name, service: SERVICE, notify: NOTIFY }))
      .then((outcome) => {
        if (outcome !== 'read') {
          this.pending.shift();
          this.world.note(`notification dropped: ${outcome}`);
        }
      })
      .catch((error) => {
        this.pending.shift();
        this.world.note(`notification dropped: ${error.message.split('\n')[0]}`);
      });
  }

  dispose() {
    this.disposed = true;
    this.timers.cancelAll();
    this.robot.dispose();
  }
}

/** Runs in the page: the read of fff4 that carries one notification. */
async function readNotifyCharacteristic({ name, service, notify }) {
  const devices = await navigator.bluetooth.getDevices();
  const device = devices.find((d) => d.name === name && d.gatt?.connected);
  if (!device) return 'not connected';
  const characteristic = await (await device.gatt.getPrimaryService(service)).getCharacteristic(notify);
  await characteristic.readValue();
  return 'read';
}

/**
 * One browser (with Web Bluetooth), one server over the web build and a page kept open while test
 * pages come and go. `open(options)` gives a fresh central, robot and page; `close()` ends it all.
 */
export async function startWebSession() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("chromium not found (set CHROMIUM_PATH or install Debian's chromium)");
  const [server, module] = await Promise.all([startServer(WEB_ROOT), loadRobotModule()]);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--enable-experimental-web-platform-features',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const session = await browser.newBrowserCDPSession();
  // The emulated central goes with its last page: one stays open while the tests' pages change.
  const keeper = await browser.newPage();
  let world = null;
  const answer = (method, params) =>
    session.send(`BluetoothEmulation.${method}`, params).catch((error) => world?.note(`${method}: ${error.message}`));
  session.on('BluetoothEmulation.gattOperationReceived', (event) => {
    const robot = world?.robots.find((r) => r.address === event.address);
    const code = robot ? robot.onGatt(event) : 0;
    answer('simulateGATTOperationResponse', { address: event.address, type: event.type, code });
  });
  // Answers on their way to the browser: a link dropped while one is under way leaves Chromium's
  // emulated characteristic waiting for good, and every later write on it goes unanswered.
  session.answering = new Set();
  session.lastOperationAt = 0;
  session.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
    session.lastOperationAt = Date.now();
    const robot = world?.robots.find((r) => r.ids.has(event.characteristicId));
    const { code, data } = robot ? robot.onCharacteristic(event) : { code: 0 };
    const params = {
      characteristicId: event.characteristicId,
      type: event.type,
      code,
      ...(data !== undefined ? { data } : {}),
    };
    // Now and then Chromium tells of an operation before it is ready to take its answer, and the
    // answer is refused; unanswered, the page's operation waits for good. A refused answer is sent
    // again, a few times, a moment later.
    const respond = async () => {
      for (let attempt = 0; ; attempt++) {
        try {
          return await session.send('BluetoothEmulation.simulateCharacteristicOperationResponse', params);
        } catch (error) {
          if (attempt >= 8 || !/Failed to simulate/.test(error.message)) throw error;
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
      }
    };
    const sent = respond().catch((error) => world?.note(`simulateCharacteristicOperationResponse: ${error.message}`));
    session.answering.add(sent);
    void sent.finally(() => session.answering.delete(sent));
  });
  session.on('BluetoothEmulation.descriptorOperationReceived', (event) =>
    answer('simulateDescriptorOperationResponse', { descriptorId: event.descriptorId, type: event.type, code: 0 }),
  );
  return {
    url: server.url,
    /**
     * A fresh central and a new page of the web build. Options: `central` ('powered-on' |
     * 'powered-off' | 'absent'), `robots` ([{ address, name }]; one "Scrubnaut 01" by default),
     * `webBluetooth` (false: a browser without it), `chooser` ('pick' | 'cancel'; what the user does
     * in it), `clock`, `viewport`, `locale`, `colorScheme`, `scale`.
     */
    async open(options = {}) {
      await world?.dispose();
      world = new World(session);
      await world.start(module, browser, server.url, options);
      return world;
    },
    async close() {
      await world?.dispose();
      await keeper.close().catch(() => undefined);
      await browser.close();
      await server.close();
    },
  };
}

/** The web session of a test file, started before its tests and closed after them. */
export function useWebApp() {
  let web;
  before(async () => {
    web = await startWebSession();
  });
  after(async () => {
    await web?.close();
  });
  return {
    get url() {
      return web.url;
    },
    open: (options) => web.open(options),
  };
}

/** What one test sees: its page, its robots, the chooser's prompts and a log for failure messages. */
class World {
  constructor(session) {
    this.session = session;
    this.robots = [];
    this.prompts = [];
    this.notes = [];
    this.logs = [];
    this.chooser = 'pick';
  }

  note(line) {
    this.notes.push(line);
  }

  get robot() {
    return this.robots[0];
  }

  /** A fresh emulated central with this test's robots on it. */
  async startCentral() {
    const send = (method, params) => this.session.send(`BluetoothEmulation.${method}`, params);
    await send('disable').catch(() => undefined);
    await send('enable', { state: this.central, leSupported: true });
    for (const robot of this.robots) {
      robot.ids.clear();
      await send('simulatePreconnectedPeripheral', {
        address: robot.address,
        name: robot.name,
        manufacturerData: [],
        knownServiceUuids: [SERVICE],
      });
      await robot.publish();
    }
  }

  /**
   * The user opens the page again. A page that used Bluetooth takes the emulated central with it
   * when it navigates, so the central starts again (the same robots at the same addresses) while no
   * page is there, as a computer's adapter would be there before the app asks for it.
   */
  async reload() {
    await this.page.goto('about:blank');
    await this.startCentral();
    await this.page.goto(this.url);
  }

  async start(module, browser, baseUrl, options) {
    this.central = options.central ?? 'powered-on';
    for (const spec of options.robots ?? [{ address: '0A:00:00:00:00:01', name: 'Scrubnaut 01' }]) {
      this.robots.push(new EmulatedRobot(this, module, spec));
    }
    await this.startCentral();
    this.chooser = options.chooser ?? 'pick';
    this.context = await browser.newContext({
      viewport: options.viewport ?? { width: 390, height: 844 },
      deviceScaleFactor: options.scale ?? 2,
      hasTouch: true,
      isMobile: true,
      locale: options.locale ?? 'en-US',
      colorScheme: options.colorScheme ?? 'light',
    });
    if (options.clock) await this.context.clock.install();
    this.page = pollCalmly(await this.context.newPage());
    this.page.on('console', (msg) => this.logs.push(`${msg.type()}: ${msg.text()}`));
    this.page.on('pageerror', (err) => this.logs.push(`pageerror: ${err.message}`));
    await this.page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`csp-violation: ${e.violatedDirective} blocked ${e.blockedURI || 'inline'}`),
      ),
    );
    if (options.webBluetooth === false) {
      await this.page.addInitScript(() => delete Navigator.prototype.bluetooth);
    }
    const pageSession = await this.context.newCDPSession(this.page);
    await pageSession.send('DeviceAccess.enable');
    const answered = new Set();
    // Chromium prompts more than once per chooser, as devices are found; each chooser is answered once.
    pageSession.on('DeviceAccess.deviceRequestPrompted', (prompt) => {
      this.prompts.push(prompt);
      if (answered.has(prompt.id)) return;
      if (this.chooser === 'cancel') {
        answered.add(prompt.id);
        pageSession.send('DeviceAccess.cancelPrompt', { id: prompt.id }).catch((e) => this.note(e.message));
        return;
      }
      const wanted = this.robots.find((r) => prompt.devices.some((d) => d.id === r.address));
      if (!wanted) return;
      answered.add(prompt.id);
      pageSession
        .send('DeviceAccess.selectPrompt', { id: prompt.id, deviceId: wanted.address })
        .catch((e) => this.note(e.message));
    });
    this.url = `${baseUrl}/`;
    await this.page.goto(this.url);
  }

  /** Waits for `predicate()` (Node side) to hold; a timeout says what was awaited and what was seen. */
  async until(what, predicate, timeout = LONG) {
    const end = Date.now() + timeout;
    for (;;) {
      if (await predicate()) return;
      if (Date.now() > end)
        throw new Error(`${what}: not within ${timeout} ms\n${await this.screen()}${this.report()}`);
      await new Promise((ok) => setTimeout(ok, 25));
    }
  }

  /** Waits for a locator to be visible, saying what was awaited when it is not. */
  async see(what, locator, timeout = LONG) {
    try {
      await locator.waitFor({ state: 'visible', timeout });
    } catch {
      throw new Error(`${what}: not shown within ${timeout} ms\n${await this.screen()}${this.report()}`);
    }
  }

  /** Waits until the robot has received `count` frames equal to `frame` after its first `from`. */
  async frames(what, frame, count = 1, from = 0, robot = this.robot) {
    await this.until(what, () => robot.writes.slice(from).filter((f) => f === frame).length >= count);
  }

  /** What the page showed when a wait failed: its screen, any alert, the devices the browser allows. */
  async screen() {
    const shown = await this.page
      ?.evaluate(async () => {
        const pages = [...document.querySelectorAll('ion-nav > .ion-page')].map((p) => p.tagName.toLowerCase());
        const alerts = [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].map((a) =>
          a.textContent.replace(/\s+/g, ' ').trim(),
        );
        const devices = navigator.bluetooth
          ? await Promise.race([
              navigator.bluetooth
                .getDevices()
                .then((d) => d.map((x) => `${x.name}${x.gatt?.connected ? ' (connected)' : ''}`)),
              new Promise((ok) => setTimeout(() => ok(['getDevices did not answer']), 2000)),
            ])
          : ['no Web Bluetooth'];
        return { pages, alerts, devices };
      })
      .catch((error) => ({ error: error.message.split('\n')[0] }));
    return `  page: ${JSON.stringify(shown)}\n`;
  }

  /** What a failure message shows: the frames, the radio's notes, the chooser and the page's log. */
  report() {
    const tail = (list, n) => list.slice(-n).join('\n    ');
    return [
      `  frames at the robot: ${this.robots.map((r) => tail(r.writes, 12)).join(' | ') || 'none'}`,
      `  refused frames: ${this.robots.map((r) => r.refused.length).join(', ')}`,
      `  chooser prompts: ${this.prompts.length}`,
      `  radio: \n    ${tail(this.notes, 10)}`,
      `  page log: \n    ${tail(this.logs, 15)}`,
    ].join('\n');
  }

  /** No uncaught error, no CSP block and no console error in the page. */
  problems() {
    return this.logs.filter((l) => /^(pageerror|error):/.test(l));
  }

  /**
   * Ends the test's page before the next central starts: a central disabled while its page still
   * closes, or while a read is under way, can take the browser down.
   */
  async dispose() {
    for (const robot of this.robots) robot.dispose();
    const reads = Promise.all(this.robots.map((r) => r.reads));
    await Promise.race([reads, new Promise((ok) => setTimeout(ok, 2000))]);
    await this.context?.close().catch(() => undefined);
  }
}
