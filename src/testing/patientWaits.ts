// Vitest setup: Testing Library's waitFor and findBy* give up after 1 s unless told otherwise,
// which a loaded machine can exceed for a render that takes milliseconds alone.
import { configure } from '@testing-library/dom';
import { PATIENCE_MS } from './realTimeWait';

configure({ asyncUtilTimeout: PATIENCE_MS });
