// Runs one step and records how it answered, for the step tests.
import { Device } from '@kesto_bridge/model/device';
import { TestEntity } from '../../model/test_entity';
import type { AutomationParserInterface, CookieMap } from '../automation_parser_interface';
import { ExecMetadata } from '../exec_metadata';
import { ParserManager } from '../parser_manager';

export type StepAnswerRecord = ['success'] | ['failure', string | undefined, string | undefined];

export function step(commandType: string, command?: Record<string, string>, timeout?: number): TestEntity {
  return new TestEntity({ commandType, command, timeout });
}

function recorder(): [StepAnswerRecord[], () => void, (e: { code?: string; message?: string }) => void] {
  const answers: StepAnswerRecord[] = [];
  return [answers, () => answers.push(['success']), (e) => answers.push(['failure', e.code, e.message])];
}

/** Through the shared registry, as the executor runs a step. */
export function runStep(entity: TestEntity, cookie: CookieMap, devId = 'dev-1'): StepAnswerRecord[] {
  const [answers, success, failure] = recorder();
  ParserManager.instance.execParser(
    new ExecMetadata({ entity, cookie, device: new Device({ devId }), timeout: 60_000 }),
    success,
    failure,
  );
  return answers;
}

/** Straight to the parser, past the registry's own answer-once guard: shows every answer it gives. */
export function runParser(
  parser: AutomationParserInterface,
  entity: TestEntity,
  cookie: CookieMap,
): StepAnswerRecord[] {
  const [answers, success, failure] = recorder();
  void parser.exec(entity, cookie, success, failure);
  return answers;
}
