/*
 * Runs the query parser over sample queries: a project id made of digits is required, while a
 * missing or non-numeric owner is merely left out.
 */
import { describe, expect, it } from 'vitest';
import { parseLaunchLink } from './launch-link.ts';

describe('parseLaunchLink', () => {
  it.each([
    ['?project=42&owner=9', { project_id: '42', user_id: '9' }],
    ['?project=42', { project_id: '42' }],
    ['?project=42&owner=x', { project_id: '42' }],
    ['?utm=1&project=7&owner=3', { project_id: '7', user_id: '3' }],
    ['', null],
    ['?project=', null],
    ['?project=1%20or%201', null],
    ['?owner=9', null],
  ])('reads %j', (search, expected) => {
    expect(parseLaunchLink(search)).toEqual(expected);
  });
});
