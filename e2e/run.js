// Runs the end-to-end tests: exports the web build twice (with the packaged catalogue and
// with the fixture catalogue), serves each on 127.0.0.1 and runs e2e/tests in Chromium.
const { spawn } = require('child_process');
const fs = require('fs');
const net = require('net');
const path = require('path');

const { exportWeb } = require('./build');
const { fixtureCatalogue } = require('./fixtures/catalogue');
const { startServer } = require('./server');

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function main() {
  const packagedPort = await freePort();
  const fixturePort = await freePort();
  const fixtureOrigin = `http://127.0.0.1:${fixturePort}`;
  const packagedDist = exportWeb('packaged', {
    analyticsEndpoint: `http://127.0.0.1:${packagedPort}/analytics`,
  });
  const fixtureDist = exportWeb('fixture', {
    catalogue: JSON.stringify(fixtureCatalogue(fixtureOrigin), null, 2),
    analyticsEndpoint: `${fixtureOrigin}/analytics`,
  });
  const packaged = await startServer(packagedDist, packagedPort);
  const fixture = await startServer(fixtureDist, fixturePort);

  const tests = fs
    .readdirSync(path.join(__dirname, 'tests'))
    .filter((file) => file.endsWith('.e2e.js'))
    .map((file) => path.join(__dirname, 'tests', file));
  // The servers answer from this process, so the tests run beside it, not blocking it.
  const status = await new Promise((resolve) => {
    const run = spawn(process.execPath, ['--test', '--test-concurrency=1', ...tests], {
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_PACKAGED_ORIGIN: packaged.origin,
        E2E_FIXTURE_ORIGIN: fixture.origin,
      },
    });
    run.on('exit', (code) => resolve(code ?? 1));
  });
  packaged.server.close();
  fixture.server.close();
  process.exitCode = status;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
