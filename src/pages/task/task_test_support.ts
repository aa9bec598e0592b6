/*
 * Plays the task server in memory for the task list. The summary call and the per-device call both
 * read one shared list by status, and an accepted report moves tasks out of 'wait', so the next
 * fetch gives out the following ones, at most 100 at a time. Callers can inspect `tasks` and
 * `reports` directly.
 */
import { DeviceTask } from '../../models/device_task';
import { TaskStaticItem } from '../../models/task_static_item';
import type { DemoCardTask } from '../../platform/sim/demo_controllers';
import type { TaskListDeps } from './task_list_state';

// For the task page's tests and bench.

/** The server's side of the tasks: a queue per controller; reported tasks leave it. */
export function taskServer(queues: Record<string, DemoCardTask[]>) {
  let nextId = 1;
  // Ids run on from 1 across all queues, so an id alone names a task. The spread comes last, so a
  // task's own fields win over these defaults.
  const tasks = Object.entries(queues).flatMap(([deviceId, list]) =>
    list.map((task) => ({ id: nextId++, device_id: deviceId, status: 'wait', ...task })),
  );
  const reports: Array<{ deviceId: string; success: number[]; fail: number[] }> = [];
  let failReports = 0;
  const api: TaskListDeps['api'] = {
    httpOrgTaskStatic: jest.fn(async () => ({
      retcode: 0,
      message: '',
      data: Object.keys(queues)
        .map((id) => ({ id, n: tasks.filter((t) => t.device_id === id && t.status === 'wait').length }))
        .filter(({ n }) => n > 0)
        .map(({ id, n }) => TaskStaticItem.fromJson({ device_id: id, device_name: id, task_count: n })),
    })),
    httpOrgTaskDevice: jest.fn(async (_org: string, deviceId: string) => ({
      retcode: 0,
      message: '',
      data: tasks
        .filter((t) => t.device_id === deviceId && t.status === 'wait')
        .slice(0, 100)
        .map((t) => DeviceTask.fromJson(t)),
    })),
    httpTaskUpdate: jest.fn(
      async (_org: string, deviceId: string, success: readonly number[], fail: readonly number[]) => {
        reports.push({ deviceId, success: [...success], fail: [...fail] });
        // A refused report is already recorded above but changes no status, so the same tasks are
        // handed out again. After failNextReports(2), two reports get retcode 1500 and the third
        // is applied.
        if (failReports > 0) {
          failReports -= 1;
          return { retcode: 1500, message: '服务器繁忙', data: '' };
        }
        for (const t of tasks) {
          if (success.includes(t.id)) t.status = 'done';
          if (fail.includes(t.id)) t.status = 'fail';
        }
        return { retcode: 0, message: '', data: '' };
      },
    ),
  };
  return { api, tasks, reports, failNextReports: (n: number) => (failReports = n) };
}
