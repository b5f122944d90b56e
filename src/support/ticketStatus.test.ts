import { describe, expect, it } from 'vitest';
import { outside } from '#platform/i18n/index.ts';
import { statusLook, type StatusLook } from './ticketStatus.ts';

type Case = [status: string, look: StatusLook];

const cases: Case[] = [
  ['Open', { word: 'Open', color: 'orbilaneRed', showsDateClosed: false }],
  ['Closed', { word: 'Closed', color: 'successGreen', showsDateClosed: true }],
  ['Closed (UnVerified)', { word: 'Closed', color: 'successGreen', showsDateClosed: false }],
  ['open', { word: outside('open'), color: 'successGreen', showsDateClosed: false }],
  ['Closed ', { word: outside('Closed '), color: 'successGreen', showsDateClosed: false }],
  ['In Progress', { word: outside('In Progress'), color: 'successGreen', showsDateClosed: false }],
];

describe('statusLook', () => {
  it.each(cases)('%j', (status, look) => expect(statusLook(status)).toEqual(look));
});
