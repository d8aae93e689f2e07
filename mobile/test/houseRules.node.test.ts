/*
 * Runs the repository's real ESLint configuration over short snippets held as strings, one rule at
 * a time. Two tables drive it: the first lists imports that must be refused, with a pattern for
 * the message, and the second lists forms that must pass without one. Both go through the same
 * helper, which takes a path, the code and a rule name and gives back message texts. The path
 * matters as much as the code, since the same import can be refused in one folder and allowed in
 * another.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

// The lint rules that keep the house in order, each shown refusing the import it is there for
// and letting the sanctioned form through.
const root = path.resolve(__dirname, '../..');

/**
 * The default for rows that name no rule; rows about crossing folders set the other one.
 */
const restrictedImports = '@typescript-eslint/no-restricted-imports';
const folderBoundaries = 'boundaries/dependencies';

/**
 * The path is relative to the repository root and need not exist, because the code comes from the
 * string; it only decides which parts of the configuration apply.
 */
async function ruleMessages(filePath: string, code: string, rule: string): Promise<string[]> {
  // With the config file lookup turned off, the loaded configuration is the only one used, and the
  // root as working directory lets its path patterns match as in a normal run.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: require(path.join(root, 'eslint.config.js')),
    // Only the rule under test: the others resolve imports of files that do not exist.
    ruleFilter: ({ ruleId }) => ruleId === rule,
  });
  // One text is linted, so the first result is the only one of interest.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  // Syntax errors arrive as messages too, whatever the rule filter, so a snippet that does not
  // parse fails in either table.
  return (result?.messages ?? []).map((message) => message.message);
}

describe('the house rules', () => {
  // Each pattern picks out the advice expected, not just a refusal. In the folder rows it also
  // names the feature imported from: a library file loading discovery code must be told about
  // discovery.
  it.each([
    {
      name: 'the whole player holder in a screen',
      file: 'mobile/src/catalogue/Probe.tsx',
      code: "import { useFixedPlayerContext } from '../playback/playerContext';\nexport const a = useFixedPlayerContext;\n",
      refused: /whole player holder/,
    },
    {
      name: 'the whole player holder beside it in playback',
      file: 'mobile/src/playback/Probe.tsx',
      code: "import { FixedPlayerContext } from './FixedPlayerContext';\nexport const a = FixedPlayerContext;\n",
      refused: /whole player holder/,
    },
    {
      name: 'React Native’s Text in a screen',
      file: 'mobile/src/money/Probe.tsx',
      code: "import { Text } from 'react-native';\nexport const a = Text;\n",
      refused: /ui\/Text/,
    },
    {
      name: 'React Native’s Text in the composition root',
      file: 'mobile/src/app/Probe.tsx',
      code: "import { View, Text } from 'react-native';\nexport const a = [View, Text];\n",
      refused: /ui\/Text/,
    },
    {
      name: 'another feature’s module it does not offer',
      rule: folderBoundaries,
      file: 'mobile/src/catalogue/Probe.tsx',
      code: "import { createPlayerSession } from '../playback/playerSession';\nexport const a = createPlayerSession;\n",
      refused: /public modules \(playback lists them/,
    },
    {
      name: 'another feature’s type, re-exported',
      rule: folderBoundaries,
      file: 'mobile/src/tunehall/Probe.ts',
      code: "export type { ListeningStorage } from '../playback/listeningStorage';\n",
      refused: /public modules \(playback lists them/,
    },
    {
      name: 'another feature’s code loaded lazily',
      rule: folderBoundaries,
      file: 'mobile/src/library/Probe.tsx',
      code: "export const a = () => import('../discovery/SnippetWizard');\n",
      refused: /public modules \(discovery lists them/,
    },
    {
      name: 'a feature’s public module in a shared layer',
      rule: folderBoundaries,
      file: 'mobile/src/shared/Probe.tsx',
      code: "import { usePlayer } from '../playback/playerContext';\nexport const a = usePlayer;\n",
      refused: /Shared layers import no feature.*out of playback\//,
    },
    {
      name: 'a whole icon font in a screen',
      file: 'mobile/src/catalogue/Probe.tsx',
      code: "import Ionicons from '@expo/vector-icons/Ionicons';\nexport const a = Ionicons;\n",
      refused: /ui\/Icon/,
    },
    {
      name: 'the whole icon fonts in the platform layer',
      file: 'mobile/src/platform/Probe.ts',
      code: "import { Ionicons } from '@expo/vector-icons';\nexport const a = Ionicons.font;\n",
      refused: /ui\/Icon/,
    },
  ])('refuses $name', async ({ file, code, refused, rule = restrictedImports }) => {
    const messages = await ruleMessages(file, code, rule);
    // Exactly one message is required, so importing View and Text together must be reported once,
    // for Text alone. A second report or a different text fails the row.
    expect(messages).toEqual([expect.stringMatching(refused)]);
  });

  // Several rows repeat a refused import from a place where it is allowed: React Native's Text
  // passes in ui/Text.tsx but not in money/Probe.tsx, and useFixedPlayerContext passes once the
  // file name ends in .test.tsx.
  it.each([
    {
      name: 'a slice and the controls of the player',
      file: 'mobile/src/catalogue/Probe.tsx',
      code: "import { usePlayer, usePlayerControls } from '../playback/playerContext';\nexport const a = [usePlayer, usePlayerControls];\n",
    },
    {
      name: 'the app’s own Text and React Native’s views',
      file: 'mobile/src/money/Probe.tsx',
      code: "import { View } from 'react-native';\nimport { Text } from '../ui/Text';\nexport const a = [View, Text];\n",
    },
    {
      name: 'React Native’s Text in the wrapper itself',
      file: 'mobile/src/ui/Text.tsx',
      code: "import { Text } from 'react-native';\nexport const a = Text;\n",
    },
    {
      name: 'another feature’s public modules',
      rule: folderBoundaries,
      file: 'mobile/src/episode/Probe.tsx',
      code: "import { usePlayer } from '../playback/playerContext';\nimport { MySnippets } from '../discovery/MySnippets';\nimport { openShareSheet } from '../playback/sharing';\nexport const a = [usePlayer, MySnippets, openShareSheet];\n",
    },
    {
      name: 'a feature’s own module and a shared layer',
      rule: folderBoundaries,
      file: 'mobile/src/catalogue/Probe.tsx',
      code: "import { displayPodcast } from './display';\nimport { PodcastArt } from '../ui/PodcastArt';\nexport const a = [displayPodcast, PodcastArt];\n",
    },
    {
      name: 'a feature’s module in the composition root',
      rule: folderBoundaries,
      file: 'mobile/src/app/Probe.tsx',
      code: "import { EpisodeScreen } from '../playback/EpisodeScreen';\nexport const a = EpisodeScreen;\n",
    },
    {
      name: 'the whole player holder in a test',
      file: 'mobile/src/catalogue/Probe.test.tsx',
      code: "import { useFixedPlayerContext } from '../playback/playerContext';\nimport { Text } from 'react-native';\nexport const a = [useFixedPlayerContext, Text];\n",
    },
    {
      name: 'another feature’s module in a test',
      rule: folderBoundaries,
      file: 'mobile/src/tunehall/Probe.test.tsx',
      code: "import { initialPlayerState } from '../playback/playerEngine';\nexport const a = initialPlayerState;\n",
    },
  ])('lets through $name', async ({ file, code, rule = restrictedImports }) => {
    // Only the row's own rule has run, so an empty list says nothing about the other rules.
    expect(await ruleMessages(file, code, rule)).toEqual([]);
  });
});
