import type { CloudModule } from './context.ts';
import { documentsModule } from './documents/module.ts';
import { storageModule } from './storage/module.ts';
import { servicesModule } from './services/index.ts';

// Each service of the local cloud registers its routes here, in start order.
export const modules: CloudModule[] = [documentsModule, storageModule, servicesModule];
