// @ts-check
const { CodeGenerator, withAppBuildGradle } = require('expo/config-plugins');

const { requireLanguage } = require('./requireLanguage');

/**
 * A Groovy double-quoted string holding `text` as it stands.
 * @param {string} text
 */
function groovyString(text) {
  return `"${text.replace(/[\\"$]/g, (character) => `\\${character}`)}"`;
}

/**
 * Stops every release task of a project prebuilt with a dashboard address that
 * no release may carry (an example or loopback host), naming the setting;
 * debug builds go on, so the example keeps serving them. Prebuild cannot tell
 * a debug build from a release one here: Gradle can, when its task graph is
 * ready. A release prebuild (EAS's preview and production profiles, or one
 * with the upload key) stops earlier, in the settings check.
 *
 * @type {import('expo/config-plugins').ConfigPlugin<string>}
 */
const withReleaseAddressCheck = (config, fault) =>
  withAppBuildGradle(config, (config) => {
    requireLanguage(
      config.modResults,
      'groovy',
      'Cannot guard the release dashboard address',
      'app/build.gradle',
    );
    const message = `${fault} Set it and prebuild again.`;
    config.modResults.contents = CodeGenerator.mergeContents({
      tag: 'wayloop-release-address-check',
      src: config.modResults.contents,
      newSrc: `gradle.taskGraph.whenReady { graph ->
    if (graph.allTasks.any { it.name.contains('Release') }) {
        throw new GradleException(${groovyString(message)})
    }
}`,
      anchor: /^android \{/,
      offset: 0,
      comment: '//',
    }).contents;
    return config;
  });

module.exports = { withReleaseAddressCheck };
