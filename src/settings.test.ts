import { readSettings } from './settings';

const RECORD = {
  dashboardBaseUrl: 'https://h.example/RIDERPORTAL/?',
  firebase: {
    apiKey: 'k',
    appId: 'a',
    messagingSenderId: '1',
    projectId: 'p',
    databaseURL: 'https://p.example',
    storageBucket: 'p.example',
  },
};

describe('settings record', () => {
  it.each([
    ['a device build', RECORD],
    ['a preview build', { ...RECORD, preview: true }],
    ['a build with browser settings', { ...RECORD, browser: { userAgent: 'Wayloop/1' } }],
  ])('reads the record of %s', (_, record) => {
    expect(readSettings({ wayloop: record })).toEqual(record);
  });

  it('reads the record alone when the build is also linked to an EAS project', () => {
    expect(readSettings({ wayloop: RECORD, eas: { projectId: 'p' } })).toEqual(RECORD);
  });

  it.each([
    ['no record at all', undefined],
    ['a record without the base address', { firebase: RECORD.firebase }],
    ['a record missing a Firebase option', { ...RECORD, firebase: { apiKey: 'k' } }],
    ['a preview mark that is not true', { ...RECORD, preview: { pushDelayMs: 0 } }],
    ['browser settings that are not all texts', { ...RECORD, browser: { userAgent: 1 } }],
    ['browser settings that are a list', { ...RECORD, browser: ['Wayloop/1'] }],
  ])('refuses %s', (_, record) => {
    expect(() => readSettings({ wayloop: record })).toThrow(/carries no Wayloop settings/);
  });
});
