import { inject } from 'vitest';
import { settings } from '../../src/settings';

// Maps draw on the test cloud's tiles, as a local build's draw on its own origin's.
settings.mapTileUrl = `${inject('localCloudUrl')}/maps/tiles/{lang}/{z}/{x}/{y}{r}.png`;
