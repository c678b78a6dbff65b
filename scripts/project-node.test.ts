/*
 * Starts real child processes and reads which Node version and path they report. The first tests
 * compare the pinned version with the package files and with the running process. The middle group
 * puts a false `node` first on PATH and checks that the helpers of tools.cjs get past it. The last
 * group starts scripts on another Node found on the machine and is skipped where there is none.
 * Scratch files go into one temporary folder, made before the tests and removed after them.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  accessSync,
  chmodSync,
  constants,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports -- the project's shared CommonJS helpers */
const tools = require('./tools.cjs') as {
  /**
   * The cast is not checked against tools.cjs: when a signature changes there, this list has to be
   * changed by hand.
   */
  root: string;
  projectNodeVersion: string;
  bin(name: string): string;
  nodeEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
  expoEnv(serviceOrigin: string): NodeJS.ProcessEnv;
  run(command: string, args: string[], options?: { env?: NodeJS.ProcessEnv }): Promise<number>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

// The project's commands run on the Node of the `node` dev dependency, and so does everything
// they start, whichever Node started the command and whichever `node` PATH finds first.

const pinned = tools.projectNodeVersion;
const read = (name: string) => readFileSync(join(tools.root, name), 'utf8');

/** The environment of a command typed by hand: no marker of a command already started again. */
function freshEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  // Works on a copy, so the delete leaves this process's own environment alone.
  const env = { ...process.env };
  // The test run may itself have been started again and carry the marker, which would make a child
  // on another Node fail instead of moving over. The extras are applied after this, so a test can
  // still set the marker on purpose.
  delete env.TOLVU_ON_PROJECT_NODE;
  return { ...env, ...extra };
}

/**
 * The execute permission alone is not enough, because a directory can have it too. A path that
 * does not exist makes accessSync throw and counts as false.
 */
function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The result keeps its leading "v", which the pinned version lacks, so comparisons put one in
 * front. The file must be one that can be started: otherwise stdout is null and trim throws.
 * machineNode checks isExecutableFile before it calls this.
 */
function versionOf(node: string): string {
  return spawnSync(node, ['-p', 'process.version'], { encoding: 'utf8' }).stdout.trim();
}

/**
 * A Node other than the project's, as a fresh clone's first command meets it: the one running npm,
 * else the first on PATH outside node_modules. None when the machine's Node is the project's.
 */
function machineNode(): string | undefined {
  // npm puts node_modules/.bin at the front of PATH for its scripts, and the `node` there is the
  // project's own, so those folders are left out. Empty PATH entries are dropped as well.
  const onPath = (process.env.PATH ?? '')
    .split(delimiter)
    .filter((dir: string) => dir && !dir.startsWith(join(tools.root, 'node_modules')))
    .map((dir: string) => join(dir, 'node'));
  // The order sets the preference, with npm's Node first. find stops at the first version that
  // differs, so later candidates are not started.
  return [process.env.npm_node_execpath, ...onPath]
    .filter((file): file is string => Boolean(file) && isExecutableFile(file!))
    .find((file) => versionOf(file) !== `v${pinned}`);
}

let work: string;
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'tolvu-project-node-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

it('is one exact Node 24, the same in package.json and package-lock.json', () => {
  // The pattern demands three plain numbers; a range such as ^24.0.0 would fail.
  expect(pinned).toMatch(/^24\.\d+\.\d+$/);
  expect(JSON.parse(read('package.json')).devDependencies.node).toBe(pinned);
  const lock = JSON.parse(read('package-lock.json'));
  expect(lock.packages[''].devDependencies.node).toBe(pinned);
  expect(lock.packages['node_modules/node'].version).toBe(pinned);
});

it('is node_modules/.bin/node, and these tests run on it', () => {
  expect(versionOf(tools.bin('node'))).toBe(`v${pinned}`);
  expect(process.version).toBe(`v${pinned}`);
  // The entry in .bin is usually a link, so both paths are resolved before they are compared.
  expect(realpathSync(process.execPath)).toBe(realpathSync(tools.bin('node')));
});

describe('a tool started by a command', () => {
  let probe: string;
  let shadowed: NodeJS.ProcessEnv;
  beforeAll(() => {
    // A `node` first on PATH that is no Node at all, and a tool as node_modules/.bin has them.
    const fakeDir = join(work, 'fake-bin');
    mkdirSync(fakeDir);
    writeFileSync(join(fakeDir, 'node'), '#!/bin/sh\necho not-the-project-node\nexit 3\n');
    // Without the execute bit the PATH search would pass over this file and reach the next `node`.
    chmodSync(join(fakeDir, 'node'), 0o755);
    probe = join(work, 'probe');
    // The shebang looks `node` up on PATH, so the probe reports whichever one is found first.
    // Given an argument it writes to that file instead, because run() hands back an exit code and
    // no output.
    writeFileSync(
      probe,
      '#!/usr/bin/env node\n' +
        'const out = `${process.version} ${process.execPath}`;\n' +
        "if (process.argv[2]) require('node:fs').writeFileSync(process.argv[2], out);\n" +
        'else console.log(out);\n',
    );
    chmodSync(probe, 0o755);
    shadowed = freshEnv({ PATH: `${fakeDir}${delimiter}${process.env.PATH}` });
  });

  it('meets the other `node` without nodeEnv: the check below proves something', () => {
    const out = spawnSync(probe, [], { env: shadowed, encoding: 'utf8' });
    expect(out.stdout.trim()).toBe('not-the-project-node');
  });

  it('runs on the Node of the command that starts it, through nodeEnv', () => {
    const out = spawnSync(probe, [], { env: tools.nodeEnv(shadowed), encoding: 'utf8' });
    // Comparing the path as well as the version rules out another installation of the same
    // release.
    expect(out.stdout.trim()).toBe(`v${pinned} ${process.execPath}`);
  });

  it('runs on it through run(), whatever environment run() is handed', async () => {
    const file = join(work, 'run-probe.txt');
    // An exit code of 0 already excludes the false `node`, which ends with 3.
    expect(await tools.run(probe, [file], { env: shadowed })).toBe(0);
    expect(readFileSync(file, 'utf8')).toBe(`v${pinned} ${process.execPath}`);
  });

  it('runs on it with the environment of the expo commands', () => {
    const path = tools.expoEnv('http://127.0.0.1:1').PATH ?? '';
    expect(path.split(delimiter)[0]).toBe(dirname(process.execPath));
  });
});

/**
 * Found while the file loads, because the group's title and the choice to skip it are settled
 * before any beforeAll runs. machineNode therefore cannot use the work folder.
 */
const otherNode = machineNode();
const onOtherNode = otherNode ? describe : describe.skip;

onOtherNode(`a command started on the machine's Node (${otherNode ?? 'none'})`, () => {
  it("`npm test` moves onto the project's Node and says so", () => {
    // The output has to name both versions, the one the command started on and the pinned one, and
    // then hold the list itself.
    const out = spawnSync(otherNode!, [join(tools.root, 'scripts', 'test.mjs'), '--list'], {
      cwd: tools.root,
      env: freshEnv(),
      encoding: 'utf8',
    });
    expect(out.status).toBe(0);
    expect(out.stdout).toContain(`[node] on Node ${versionOf(otherNode!)}: running`);
    expect(out.stdout).toContain(`npm test on Node v${pinned} (`);
    expect(out.stdout).toMatch(/^e2e +Browser tests/m);
  });

  it("gets its arguments and signals on the project's Node, and ends as that run ends", async () => {
    const marks = join(work, 'signal.txt');
    const script = join(work, 'long-command.js');
    // JSON.stringify turns the paths into valid string literals for the script. The SIGTERM
    // handler is in place before the JSON line is printed, so a signal sent after reading that
    // line cannot come too early. The interval keeps the process alive until then.
    writeFileSync(
      script,
      `const tools = require(${JSON.stringify(join(tools.root, 'scripts', 'tools.cjs'))});\n` +
        'tools.onProjectNode().then(() => {\n' +
        "  process.on('SIGTERM', () => {\n" +
        `    require('node:fs').writeFileSync(${JSON.stringify(marks)}, 'SIGTERM on ' + process.version);\n` +
        '    process.exit(7);\n' +
        '  });\n' +
        '  const { version, pid, argv } = process;\n' +
        '  console.log(JSON.stringify({ version, pid, args: argv.slice(2) }));\n' +
        '  setInterval(() => {}, 1000);\n' +
        '});\n',
    );
    // The space in 'b c' would show if the arguments were joined and split again on the way.
    const child = spawn(otherNode!, [script, 'a', 'b c'], {
      env: freshEnv(),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listens from the start, so an exit during the steps below is not missed.
    const ended = new Promise<number | null>((resolve) => child.on('exit', resolve));
    let output = '';
    type Started = { version: string; pid: number; args: string[] };
    const started = await new Promise<Started>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // The other lines of the output, such as the notice about changing Node, are passed over.
        const line = output.split('\n').find((text) => text.startsWith('{'));
        if (line) resolve(JSON.parse(line));
      });
      // A command that dies early fails the test with its output instead of a timeout. Once the
      // promise has resolved, this rejection has no effect.
      child.on('exit', (code) => reject(new Error(`ended (${code}) before it ran:\n${output}`)));
    });
    try {
      // The pid cannot be known beforehand, so it is filled in from the reply; the next check
      // shows that it belongs to a second process.
      expect(started).toEqual({ version: `v${pinned}`, pid: started.pid, args: ['a', 'b c'] });
      expect(started.pid).not.toBe(child.pid);
      // Only the first process gets the signal. The exit code 7 and the mark file show that it
      // reached the second one and that its code came back.
      child.kill('SIGTERM');
      expect(await ended).toBe(7);
      expect(readFileSync(marks, 'utf8')).toBe(`SIGTERM on v${pinned}`);
    } finally {
      // The run on the project's Node, should it outlive the one that started it.
      try {
        process.kill(started.pid, 'SIGKILL');
      } catch {
        // it ended with the other
      }
    }
  });

  it('fails, rather than start once more, when a command started again is still not on it', () => {
    const out = spawnSync(otherNode!, [join(tools.root, 'scripts', 'test.mjs'), '--list'], {
      cwd: tools.root,
      env: freshEnv({ TOLVU_ON_PROJECT_NODE: '1' }),
      encoding: 'utf8',
    });
    // The marker ends the chain: without this stop, a restart that lands on the wrong Node again
    // would start itself over and over.
    expect(out.status).toBe(1);
    expect(out.stderr).toContain(`not ${pinned}: run npm ci`);
    expect(out.stdout).not.toContain('npm test on Node');
  });
});
