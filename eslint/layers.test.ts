/*
 * Lints short snippets with the project's real configuration and checks what three import rules
 * report: the layer rule, the feature rule and the ban on axios. Each case pairs a made-up file
 * path with source text. The path matters as much as the code, since it decides which
 * configuration blocks apply and which layer or feature the snippet belongs to. All cases share
 * one ESLint instance, and a helper keeps only the messages of the rule under test. The cycle
 * check also reads the real files of src/modules, so those results depend on what the features
 * import today.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { resolve } from 'node:path';

/**
 * The folder above eslint/. As ESLint's cwd it is also where both custom rules look for src/; with
 * another folder the test paths would fall outside it and the rules would report nothing.
 */
const root = resolve(import.meta.dirname, '..');
// The project's own configuration, as `npm test` runs it; the files named below do not exist, so
// they are linted without type information.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false, project: null } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
      '@typescript-eslint/await-thenable': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
});

/**
 * Lints the text as if it stood at [file] and returns the messages of one rule, so an unused
 * import in a snippet does not disturb a case. A parse error carries no rule id and is dropped
 * too: a snippet with a syntax error yields an empty list, just like an allowed one.
 */
async function ruleErrors(rule: string, file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === rule).map((m) => m.message);
}

const layerErrors = (file: string, code: string) => ruleErrors('kesto/layers', file, code);
const featureErrors = (file: string, code: string) => ruleErrors('kesto/features', file, code);

describe('layer rule of the lint configuration', { timeout: 30_000 }, () => {
  // Most cases import from a later entry of LAYERS, such as core (index 5) from modules (index
  // 11). The last differs: xq-base (1) lies below expression-language (3), so only the
  // self-contained check refuses it. A type-only import counts like any other.
  it.each([
    [
      'the core importing a feature',
      'src/core/entity/x.ts',
      "import { SessionBloc } from '../../modules/session/session-bloc';",
    ],
    ['the data layer importing the app', 'src/data/x.ts', "export { ApplicationBloc } from '../app/application-bloc';"],
    ['the UI kit importing the router', 'src/xq-ui-kit/x.tsx', "import { useRouter } from '../router';"],
    ['the constants importing the router', 'src/constants/x.ts', "import type { AppNavigator } from '../router';"],
    ['a record importing the core', 'src/models/x.ts', "import { logger } from '../core/log';"],
    ['a lazy import of a feature from the router', 'src/router/x.ts', "void import('../modules/home/home-page');"],
    [
      'the expression language importing the foundation',
      'src/expression-language/x.ts',
      "import { MyException } from '../xq-base';",
    ],
  ])('refuses %s', async (_what, file, code) => {
    expect(await layerErrors(file, code)).toHaveLength(1);
  });

  // Feature to feature passes here because both paths have the same top folder, modules; the
  // feature rule would refuse that same import. The package passes because only sources starting
  // with a dot are checked.
  it.each([
    ['a feature importing the core', 'src/modules/home/x.ts', "import { AppControl } from '../../core/app-control';"],
    ['one feature importing another', 'src/modules/home/x.ts', "import { TaskBloc } from '../task-v2/task-bloc';"],
    ['the app importing a feature', 'src/app/x.ts', "import '../modules/home/routes';"],
    ['the foundation importing itself', 'src/utils/x.ts', "import { MyException } from '../xq-base';"],
    ['a package', 'src/core/x.ts', "import { BehaviorSubject } from 'rxjs';"],
    [
      'the expression language importing its own modules',
      'src/expression-language/x.ts',
      "import { real } from './values';",
    ],
  ])('allows %s', async (_what, file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });

  it('names both folders and the way out in its message', async () => {
    const [message] = await layerErrors(
      'src/data/x.ts',
      "import { SessionBloc } from '../modules/session/session-bloc';",
    );
    expect(message).toMatch(/'data' sits below 'modules'.*service locator/);
  });
});

// The cycle case needs a real import of notification somewhere in src/modules/home. The snippet
// adds the edge notification -> home, and the search from home back to notification completes the
// expected path, so untangling those features changes this result.
describe('feature rule of the lint configuration', { timeout: 30_000 }, () => {
  it.each([
    [
      'a feature reaching into another',
      'src/modules/login/x.ts',
      "import { HomePage } from '../home/home-page';",
      "'login' reaches into 'home' ('home-page'): import from 'home' itself (its index.ts)",
    ],
    [
      'a lazy import into another feature',
      'src/modules/login/x.ts',
      "void import('../home/home-page');",
      "'login' reaches into 'home' ('home-page'): import from 'home' itself (its index.ts)",
    ],
    [
      'an import through the index that closes a cycle',
      'src/modules/notification/x.ts',
      "import { HomePage } from '../home';",
      "'notification' importing 'home' closes a cycle of features: notification -> home -> notification",
    ],
  ])('refuses %s', async (_what, file, code, message) => {
    // The whole list is compared: reaching past the index returns before the cycle search, so one
    // import never gives both messages.
    expect(await featureErrors(file, code)).toEqual([message]);
  });

  // '../home' leaves an empty inner path and '../home/index' leaves 'index'; both count as the
  // index. These two cases also need that no chain of imports on disk leads from home back to
  // login.
  it.each([
    ['an import through the index', 'src/modules/login/x.ts', "import { HomePage } from '../home';"],
    ['an import through the index file by name', 'src/modules/login/x.ts', "import { HomePage } from '../home/index';"],
    ['a feature importing its own files', 'src/modules/home/x.ts', "import { HomeBloc } from './home-bloc';"],
    [
      'a test reaching into another feature',
      'src/modules/login/x.test.ts',
      "import { HomePage } from '../home/home-page';",
    ],
  ])('allows %s', async (_what, file, code) => {
    expect(await featureErrors(file, code)).toEqual([]);
  });
});

describe('HTTP library rule of the lint configuration', { timeout: 30_000 }, () => {
  const axiosErrors = (file: string, code: string) =>
    ruleErrors('@typescript-eslint/no-restricted-imports', file, code);

  it.each([
    ['a shared view', 'src/views/x.tsx', "import axios from 'axios';"],
    ['the workflow engine', 'src/workflow/x.ts', "import { AxiosError } from 'axios';"],
    ['a feature', 'src/modules/home/x.ts', "import axios from 'axios';"],
    ['a part of the library', 'src/views/x.ts', "import { fetchAdapter } from 'axios/unsafe/adapters/fetch.js';"],
  ])('refuses axios in %s', async (_what, file, code) => {
    expect(await axiosErrors(file, code)).toEqual([expect.stringMatching(/API client/)]);
  });

  // The first three pass by their folder and the next two by their file name, though src/views and
  // src/modules are otherwise covered. The last passes because type imports are allowed.
  it.each([
    ['the API client', 'src/xq-api-client/x.ts', "import axios from 'axios';"],
    ['the HTTP setup of the core', 'src/core/api/x.ts', "import axios from 'axios';"],
    ['the data layer', 'src/data/helpers/x.ts', "import axios from 'axios';"],
    ['a test', 'src/views/x.test.tsx', "import { AxiosError } from 'axios';"],
    ['a test kit', 'src/modules/home/home-test-kit.ts', "import axios from 'axios';"],
    ['a type in a view', 'src/views/x.ts', "import type { AxiosResponse } from 'axios';"],
  ])('allows axios in %s', async (_what, file, code) => {
    expect(await axiosErrors(file, code)).toEqual([]);
  });
});
