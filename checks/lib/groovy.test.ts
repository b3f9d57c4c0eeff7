import { blockOf } from './groovy';

const GRADLE = `android {
    defaultConfig {
        versionCode 1
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            minifyEnabled true
        }
    }
}
`;

test.each([
  {
    opening: /buildTypes \{/,
    block:
      'buildTypes {\n        debug {\n            signingConfig signingConfigs.debug\n        }\n        release {\n            minifyEnabled true\n        }\n    }',
  },
  { opening: /defaultConfig \{/, block: 'defaultConfig {\n        versionCode 1\n    }' },
  // The first match only: the nested release, not anything after it.
  { opening: /\brelease \{/, block: 'release {\n            minifyEnabled true\n        }' },
  { opening: /signingConfigs \{/, block: '' },
])('$opening', ({ opening, block }) => {
  expect(blockOf(GRADLE, opening)).toBe(block);
});

test('a block that never closes is no block', () => {
  expect(blockOf('android {\n  defaultConfig {\n', /android \{/)).toBe('');
});
