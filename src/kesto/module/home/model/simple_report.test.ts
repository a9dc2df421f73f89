/*
 * Pins down how a report and a page of reports are read from JSON and written back. The cases
 * cover the full record, sparse records, wrong field types and texts that hold no object. Absent
 * fields are undefined in memory but null in the written text, and several expectations depend on
 * that difference.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@platform/json/json_reader';
import { expectJsonRoundTrip, itRejectsWrongTypes } from '@platform/json/json_record_testing';
import { SimpleReport, SimpleReportList } from './simple_report';

const KEYS = [
  'id',
  'pid',
  'productName',
  'reportKey',
  'devId',
  'reportUrl',
  'gmtCreate',
  'isReport',
  'testType',
];

/**
 * A function, so each test gets its own object. The id is the largest integer a JavaScript number
 * holds exactly, 2^53 - 1, and must survive the round trip unchanged.
 */
const reportJson = () => ({
  id: 9007199254740991,
  pid: 'p_plug_wifi',
  productName: 'Smart plug',
  reportKey: 'report/3001.html',
  devId: 'plug-01',
  reportUrl: 'https://reports.example/3001',
  gmtCreate: 1700000000000,
  isReport: 0,
  testType: 12,
});

describe('SimpleReport', () => {
  it('round-trips through its JSON text, keys in field order', () => {
    const report = SimpleReport.fromJsonString(JSON.stringify(reportJson()));
    expectJsonRoundTrip(SimpleReport.fromJson, report, KEYS);
    expect(SimpleReport.fromJsonString(report.toJsonString())).toStrictEqual(report);
  });

  it('writes all nine keys for a report read from {"id": 7}, eight of them null', () => {
    // The unknown key must be dropped without an error, and the exact text also fixes the key
    // order.
    const text = SimpleReport.fromJson({ id: 7, extra: 'ignored' }).toJsonString();
    expect(text).toBe(
      '{"id":7,"pid":null,"productName":null,"reportKey":null,"devId":null,"reportUrl":null,"gmtCreate":null,"isReport":null,"testType":null}',
    );
  });

  it.each([
    [1, true],
    [2, false],
    [0, false],
    [undefined, false],
  ])('isReport %j counts as generated: %s', (isReport, generated) => {
    expect(new SimpleReport({ isReport }).isDetailGenerated).toBe(generated);
  });

  itRejectsWrongTypes(SimpleReport.fromJson, reportJson(), [
    ['id', '7'],
    ['id', 1.5],
    ['gmtCreate', 1.5],
    ['isReport', true],
    ['testType', '10'],
    ['pid', 5],
    ['reportUrl', {}],
  ]);

  // The empty text is no JSON at all, while the other three parse but are no objects. All four
  // must end in the same error type.
  it.each(['', 'null', '[]', '7'])('fromJsonString rejects %j', (text) => {
    expect(() => SimpleReport.fromJsonString(text)).toThrow(JsonTypeError);
  });
});

describe('SimpleReportList', () => {
  it('reads a page in server order and writes it back', () => {
    const page = SimpleReportList.fromJsonString(
      JSON.stringify({ datas: [reportJson(), { id: 2 }], totalCount: 23 }),
    );
    // The second entry has only an id, so a sparse record must not spoil the page.
    expect(page.datas?.map((r) => r.id)).toEqual([9007199254740991, 2]);
    expectJsonRoundTrip(SimpleReportList.fromJson, page, ['datas', 'totalCount']);
  });

  it('reads an answer without "datas" as a page with absent reports', () => {
    const page = SimpleReportList.fromJsonString('{"totalCount":0}');
    expect(page.datas).toBeUndefined();
    expect(page.toJson()).toEqual({ datas: null, totalCount: 0 });
  });

  // A null entry or one bad record inside `datas` rejects the whole page instead of being skipped.
  itRejectsWrongTypes(SimpleReportList.fromJson, { datas: [], totalCount: 0 }, [
    ['datas', {}],
    ['datas', [null]],
    ['datas', [{ id: '1' }]],
    ['totalCount', '3'],
  ]);
});
