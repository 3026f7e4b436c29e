export { startLocalCloud, type LocalCloud, type LocalCloudOptions } from './server.ts';
export type { CloudContext, CloudModule } from './context.ts';
