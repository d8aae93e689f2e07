import path from 'node:path';

import { ESLint } from 'eslint';

// The lint rules that keep the house in order, each shown refusing the import it is there for
// and letting the sanctioned form through.
const root = path.resolve(__dirname, '../..');

async function ruleMessages(filePath: string, code: string): Promise<string[]> {
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: require(path.join(root, 'eslint.config.js')),
    // Only the rule under test: the others resolve imports of files that do not exist.
    ruleFilter: ({ ruleId }) => ruleId === '@typescript-eslint/no-restricted-imports',
  });
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  return (result?.messages ?? []).map((message) => message.message);
}

describe('the house rules', () => {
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
  ])('refuses $name', async ({ file, code, refused }) => {
    const messages = await ruleMessages(file, code);
    expect(messages).toEqual([expect.stringMatching(refused)]);
  });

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
      name: 'the whole player holder in a test',
      file: 'mobile/src/catalogue/Probe.test.tsx',
      code: "import { useFixedPlayerContext } from '../playback/playerContext';\nimport { Text } from 'react-native';\nexport const a = [useFixedPlayerContext, Text];\n",
    },
  ])('lets through $name', async ({ file, code }) => {
    expect(await ruleMessages(file, code)).toEqual([]);
  });
});
