/** Starts the demo back office with the settings of the environment (see backoffice/README.md). */
import { consoleLogging } from './console_logging.js';
import { buildServer } from './server.js';
import { isLoopbackHost, readSettings } from './settings.js';

/**
 * Settings come first, then the server, then the listening socket. The banner is printed last, so
 * its addresses appear only once listen has succeeded.
 */
async function main(): Promise<void> {
  const settings = readSettings();
  let testControl = settings.testControl;
  if (testControl && !isLoopbackHost(settings.host)) {
    console.warn(
      'BACKOFFICE_TEST_CONTROL is ignored: the server does not listen on loopback only.',
    );
    testControl = false;
  }
  // Hours and megabytes become milliseconds and bytes here (1 hour is 3,600,000 ms, 1 MB is
  // 1,048,576 bytes), and the upload count is raised to at least 1. The logging options are spread
  // last, so a key of theirs would replace an equal one above.
  const { app, seeded } = await buildServer({
    dataDir: settings.dataDir,
    staticDir: settings.staticDir,
    testControl,
    demo: settings.demo,
    publicUrl: settings.publicUrl,
    sessionTtlMs: settings.sessionTtlHours * 3600 * 1000,
    uploadLimitBytes: settings.uploadLimitMb * 1024 * 1024,
    uploadsInFlight: Math.max(1, settings.uploadsInFlight),
    appVersion: settings.appVersion,
    ...consoleLogging(process.env.BACKOFFICE_LOG_LEVEL ?? 'info'),
  });
  await app.listen({ port: settings.port, host: settings.host });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The process exits after app.close() has resolved; with once, a second signal of the same
    // kind no longer reaches this handler.
    process.once(signal, () => {
      app.close().then(() => process.exit(0));
    });
  }
  const lines = [
    '',
    '云程导游报账 · 演示后台已启动',
    `  地址:      ${settings.publicUrl}/`,
    `  接口:      ${settings.publicUrl}/dijie/`,
    `  数据目录:  ${settings.dataDir}${seeded ? '（已生成演示数据）' : ''}`,
    `  演示登录:  企业号 ${settings.demo.tenantNo}  账号 ${settings.demo.username}  密码 ${settings.demo.password}`,
  ];
  if (testControl) lines.push('  测试控制:  /__test/ 已启用');
  console.log(lines.join('\n') + '\n');
}

// Failures of the settings, the build and the listen call all end here, with exit code 1 for
// whoever started the process.
main().catch((error: unknown) => {
  console.error('The back office could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
