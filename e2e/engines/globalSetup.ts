import type { TestProject } from 'vitest/node';
import buildApp from '../globalSetup';
import { findEngine } from './drivers';

/** Fails at once, naming the package to install, when an engine is missing; then builds the app. */
export default async function setup(project: TestProject) {
  findEngine('webkit');
  findEngine('firefox');
  return buildApp(project);
}
