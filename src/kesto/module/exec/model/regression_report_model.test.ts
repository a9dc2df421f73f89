/*
 * Checks how regression reports, and pages of them, are read from JSON and written back. A single
 * report is tested first, then the page that holds a list of them, because a page hands on the
 * failures of its reports. Valid input must survive a round trip, absent fields must take their
 * expected defaults, and wrongly typed input must be rejected.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@platform/json/json_reader';
import { expectJsonRoundTrip, itRejectsWrongTypes } from '@platform/json/json_record_testing';
import { TestType } from '../../../model/test_type';
import { RegressionReportListModel, RegressionReportModel } from './regression_report_model';

const KEYS = [
  'pid',
  'productName',
  'devId',
  'reportUrl',
  'reportCode',
  'parentReportCode',
  'testType',
  'isReport',
  'gmtCreate',
  'passCount',
  'totalCount',
];

/**
 * A function rather than a shared constant, so each test gets a fresh object that it can spread or
 * alter without affecting the others.
 */
const reportJson = () => ({
  pid: 'p1',
  productName: 'Lamp',
  devId: 'd1',
  reportUrl: 'https://reports.example/1',
  reportCode: 'R-1',
  parentReportCode: 'R-0',
  testType: 12,
  isReport: 1,
  gmtCreate: 1700000000000,
  passCount: 8,
  totalCount: 10,
});

describe('RegressionReportModel', () => {
  it('round-trips in key order, the test type as its integer', () => {
    const report = RegressionReportModel.fromJson(reportJson());
    expect(report.testType).toBe(TestType.deep);
    expectJsonRoundTrip(RegressionReportModel.fromJson, report, KEYS);
  });

  it('reads absent counts as 0 and an absent parent report code as ""', () => {
    expect(RegressionReportModel.fromJson({ reportCode: 'R' })).toStrictEqual(
      new RegressionReportModel({ reportCode: 'R', parentReportCode: '', passCount: 0, totalCount: 0 }),
    );
  });

  // The count 1.5 is a number but not an integer, and `true` is refused because isReport is
  // carried as an integer such as 1.
  itRejectsWrongTypes(RegressionReportModel.fromJson, reportJson(), [
    ['pid', 1],
    ['reportCode', 5],
    ['isReport', true],
    ['gmtCreate', '1700000000000'],
    ['passCount', 1.5],
    ['totalCount', '10'],
  ]);
});

describe('RegressionReportListModel', () => {
  it('round-trips a page through its JSON text, a null report kept in place', () => {
    // The total of 31 stands beside a list of two entries: it is read as given and not compared
    // with the list's length.
    const text = JSON.stringify({ datas: [reportJson(), null], totalCount: 31 });
    const page = RegressionReportListModel.fromJsonString(text);
    expect(page.datas?.[1]).toBeNull();
    expectJsonRoundTrip(RegressionReportListModel.fromJson, page, ['datas', 'totalCount']);
  });

  // Unlike a report's counts, which fall back to 0, a missing list stays undefined and is not
  // turned into an empty one.
  it('reads a page without "datas" with an absent list', () => {
    expect(RegressionReportListModel.fromJson({ totalCount: 0 })).toStrictEqual(
      new RegressionReportListModel({ totalCount: 0 }),
    );
  });

  // The first report is valid, yet nothing of the page is returned: one undecodable test type
  // makes the whole read throw.
  it('fails the whole page on a report with test type 13', () => {
    const text = JSON.stringify({ datas: [reportJson(), { ...reportJson(), testType: 13 }], totalCount: 2 });
    expect(() => RegressionReportListModel.fromJsonString(text)).toThrow(
      '`13` is not one of the supported values: 10, 12, 0',
    );
  });

  itRejectsWrongTypes(RegressionReportListModel.fromJson, { datas: [], totalCount: 0 }, [
    ['datas', {}],
    ['datas', ['r']],
    ['datas', [{ passCount: '1' }]],
    ['totalCount', '3'],
  ]);

  // 'oops' is not JSON at all, while '[]' parses but is a list where a map is needed; both must
  // surface as JsonTypeError, so a caller has one error type to handle.
  it.each(['', 'oops', '[]'])('fromJsonString rejects %j', (text) => {
    expect(() => RegressionReportListModel.fromJsonString(text)).toThrow(JsonTypeError);
  });
});
