import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const PROJECT = path.resolve(__dirname, '..', '..');

/** One Android project Expo's autolinking links: its folder, modules and packages. */
export interface LinkedProject {
  readonly sourceDir: string;
  readonly modules: readonly { classifier: string }[];
  readonly packages?: readonly string[];
}

/** Every Android project Expo's autolinking links, as settings.gradle's useExpoModules() asks. */
export async function linkedAndroidProjects(): Promise<LinkedProject[]> {
  const { stdout } = await promisify(execFile)(
    path.join(PROJECT, 'node_modules', '.bin', 'expo-modules-autolinking'),
    ['resolve', '--platform', 'android', '--json'],
    { cwd: PROJECT, maxBuffer: 16 * 1024 * 1024 },
  );
  const { modules } = JSON.parse(stdout) as { modules: { projects: LinkedProject[] }[] };
  return modules.flatMap((found) => found.projects);
}
