import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { facebookEmulatorRoutes } from '../emulators/facebook.ts';
import { graphEmulatorRoutes } from '../emulators/graph.ts';
import { devInboxRoutes } from '../emulators/inbox.ts';
import { pushEmulatorRoutes } from '../emulators/push.ts';
import { smsEmulatorRoutes } from '../emulators/sms.ts';
import { channelRoutes } from '../routes/channels.ts';
import { commonRoutes, uploadRoutes } from '../routes/common.ts';
import { friendRoutes } from '../routes/friends.ts';
import { imageProxyRoutes } from '../routes/imageProxy.ts';
import { interestRoutes } from '../routes/interests.ts';
import { messageRoutes } from '../routes/messages.ts';
import { profileRoutes } from '../routes/profile.ts';
import { pushRoutes } from '../routes/push.ts';
import { safetyRoutes } from '../routes/safety.ts';
import { siteRoutes } from '../routes/site.ts';
import { smsRelayRoutes } from '../routes/sms.ts';
import { sessionRoutes, userRoutes } from '../routes/users.ts';
import { pictureOrigins, registerWebApp } from '../routes/web.ts';
import type { SmsService } from '../upstream/sms.ts';

/** The API, the generated pictures, the emulators when on, and the web app last. */
export async function registerRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  sms: SmsService,
): Promise<void> {
  const resolved = ctx.options;
  await app.register(userRoutes(ctx));
  await app.register(sessionRoutes(ctx));
  await app.register(interestRoutes(ctx));
  await app.register(friendRoutes(ctx));
  await app.register(profileRoutes(ctx));
  await app.register(messageRoutes(ctx));
  await app.register(safetyRoutes(ctx));
  await app.register(commonRoutes(ctx));
  await app.register(uploadRoutes(ctx));
  await app.register(imageProxyRoutes(ctx));
  await app.register(channelRoutes(ctx));
  await app.register(siteRoutes(ctx));
  await app.register(smsRelayRoutes(ctx, sms));
  await app.register(pushRoutes(ctx));
  if (resolved.emulators) {
    await app.register(facebookEmulatorRoutes(ctx));
    await app.register(graphEmulatorRoutes(ctx));
    await app.register(smsEmulatorRoutes(ctx));
    await app.register(devInboxRoutes(ctx));
    await app.register(pushEmulatorRoutes(ctx));
  }
  await registerWebApp(app, resolved.webDir, pictureOrigins(resolved.graphApiUrl));
}
