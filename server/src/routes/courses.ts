/*
 * Serves the course catalogue, lists a student's applications and records new ones. The statements
 * are prepared once, when the plugin registers, so the tables must exist by then, and the handlers
 * share them. Both POST routes resolve the body's `userId` through `studentIdFrom`, which the
 * notes routes use too. Refusals are thrown as `ServiceError` before anything is written.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.js';
import { ServiceError, type ServiceReply } from '../http/service-error.js';
import { recordId, requireObject } from '../http/validation.js';

interface CourseRow {
  course_id: number;
  course_name: string;
  course_image: string;
  course_description: string;
  course_duration: string;
  fee_amount: number;
}

interface TopicRow {
  topic_id: number;
  course_id: number;
  topic_name: string;
}

/** The studentId of a body's `userId`, refused unless that student exists. */
export function studentIdFrom(
  ctx: ServiceContext,
  value: unknown,
): { id: number; verified: boolean } {
  const id = recordId(value);
  if (id === undefined) throw new ServiceError(400, 'The user id is not valid.');
  const row = ctx.db.prepare('SELECT verified FROM students WHERE student_id = ?').get(id) as
    | { verified: number }
    | undefined;
  if (!row) throw new ServiceError(404, 'Student not found.');
  // Only a stored 1 counts as verified. The flag is returned rather than enforced, so an
  // unverified student can still list courses while applying is refused.
  return { id, verified: row.verified === 1 };
}

/** The catalogue, the applied list and the application. */
export const courseRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const { db, now } = ctx;
  const allCourses = db.prepare(`
    SELECT course_id, course_name, course_image, course_description, course_duration, fee_amount
    FROM courses ORDER BY position, course_id`);
  const allTopics = db.prepare(
    'SELECT topic_id, course_id, topic_name FROM course_topics ORDER BY course_id, position, topic_id',
  );
  const appliedCourses = db.prepare<[number]>(`
    SELECT a.apply_id, a.course_id, c.course_name, a.applied_at AS applied_on
    FROM applications a JOIN courses c ON c.course_id = a.course_id
    WHERE a.student_id = ? ORDER BY a.apply_id`);
  const courseById = db.prepare<[number]>('SELECT course_name FROM courses WHERE course_id = ?');
  const insertApplication = db.prepare<[number, number, string]>(
    'INSERT OR IGNORE INTO applications (student_id, course_id, applied_at) VALUES (?, ?, ?)',
  );

  app.get('/course', async () => {
    // One pass groups the topics, which saves a query per course. Rows arrive in display order
    // within a course and `push` keeps it.
    const topics = new Map<number, TopicRow[]>();
    for (const topic of allTopics.all() as TopicRow[]) {
      const list = topics.get(topic.course_id) ?? [];
      list.push(topic);
      topics.set(topic.course_id, list);
    }
    return (allCourses.all() as CourseRow[]).map((course) => ({
      courseDetails: {
        ...course,
        course_image: `${ctx.config.publicUrl}/files/images/${course.course_image}`,
      },
      courseTopics: topics.get(course.course_id) ?? [],
    }));
  });

  app.post('/course/getAppliedCourses', async (request) => {
    const body = requireObject(request.body);
    const student = studentIdFrom(ctx, body.userId);
    return appliedCourses.all(student.id);
  });

  app.post('/course/applyCourse', async (request): Promise<ServiceReply> => {
    const body = requireObject(request.body);
    const courseId = recordId(body.courseId);
    if (courseId === undefined) throw new ServiceError(400, 'The course id is not valid.');
    const student = studentIdFrom(ctx, body.userId);
    const course = courseById.get(courseId) as { course_name: string } | undefined;
    if (!course) throw new ServiceError(404, 'Course not found.');
    // Tested after the course lookup, so an unverified student naming an unknown course gets 404,
    // not 403.
    if (!student.verified) throw new ServiceError(403, 'User Not Verified');
    // The insert doubles as the duplicate test: when a conflict makes OR IGNORE skip the row,
    // `changes` is 0 and the earlier application keeps its date. The reply has `status: true`
    // either way.
    const added = insertApplication.run(student.id, courseId, new Date(now()).toISOString());
    return {
      status: true,
      message:
        added.changes === 0
          ? `You have already applied for ${course.course_name}.`
          : `Your application for ${course.course_name} has been received. Please visit your nearest Quorvel center to complete your admission.`,
    };
  });
};
