/*
 * Checks the course helpers on plain values and the course service's requests against Angular's
 * HTTP testing backend. The search cases share one catalogue and name their expected results by
 * position in it, so reordering its records changes what the tables mean. The id cases pin down
 * how numbers and texts compare, which the applied-course check builds on.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  CourseRecord,
  CourseService,
  hasCourseId,
  isAppliedCourse,
  sameCourseId,
  searchCourses,
} from './course.service';
import { testingHttp } from './service-http.fake';
import { settle } from './service-reply';

/**
 * The cast lets a case put a name that is not text, such as 42, into a record.
 */
const course = (name: unknown): CourseRecord => ({
  courseDetails: { course_name: name as string },
});
const catalogue: CourseRecord[] = [
  course('Python Programming'),
  course('Advanced PYTHON'),
  course('Java Programming'),
  course('Web Design with HTML & CSS'),
  course('ÇA Ünicode İstanbul'),
  course(42),
  { courseTopics: [] },
  { courseDetails: null } as unknown as CourseRecord,
];
const everything = catalogue.map((_, i) => i);

describe('searchCourses', () => {
  // Blank text shows the whole catalogue, but spaces around a real search count. ' programming'
  // needs a space before the word, 'python ' drops 'Advanced PYTHON' because nothing follows the
  // name there, and ' java' finds nothing because Java opens its name. '42' finds nothing either,
  // since that record's name is a number.
  it.each([
    ['', everything],
    ['   ', everything],
    ['\t\n', everything],
    [undefined, everything],
    ['python', [0, 1]],
    ['PyThOn', [0, 1]],
    [' programming', [0, 2]],
    ['python ', [0]],
    [' java', []],
    ['html & css', [3]],
    ['ça ü', [4]],
    ['42', []],
    ['zzz', []],
  ])('%j shows %j', (text, expected) => {
    const shown = searchCourses(catalogue, text);
    // indexOf compares by identity, so the search must return the catalogue's own records; a
    // copied record would show up as -1.
    expect(shown.map((record) => catalogue.indexOf(record))).toEqual(expected);
  });

  it('always searches the whole catalogue, so deleting widens the result again', () => {
    expect(searchCourses(catalogue, 'java p')).toHaveLength(1);
    expect(searchCourses(catalogue, 'java')).toHaveLength(1);
    // Records 0, 1, 2 and 4 contain an "a" in either case; the web design course has none.
    expect(searchCourses(catalogue, 'a')).toHaveLength(4);
    expect(searchCourses(catalogue, '')).toEqual(catalogue);
    // A blank search still returns a new array, so changing the result's order or length leaves
    // the catalogue alone.
    expect(searchCourses(catalogue, '')).not.toBe(catalogue);
  });
});

describe('course ids', () => {
  // Two texts must be identical, so '07' is not '7'. Number('') and Number(' ') are both 0, which
  // is why blank texts are ruled out before the numeric comparison; otherwise they would equal
  // course 0.
  it.each([
    [7, 7, true],
    [7, '7', true],
    ['7', 7, true],
    ['7', '7', true],
    ['07', '7', false],
    ['7', 8, false],
    ['', 0, false],
    [' ', 0, false],
    ['abc', Number.NaN, false],
    [Number.NaN, Number.NaN, false],
    [true, 1, false],
    [null, 0, false],
    [undefined, undefined, false],
  ])('%j and %j are the same course: %j', (a, b, same) => {
    expect(sameCourseId(a, b)).toBe(same);
  });

  it.each([
    [7, true],
    ['7', true],
    ['abc', true],
    [undefined, false],
    [null, false],
    [0, false],
    ['', false],
    [Number.NaN, false],
    [true, false],
    [{}, false],
  ])('%j is an id to apply with: %j', (id, present) => {
    expect(hasCourseId(id)).toBe(present);
  });

  it('finds a course in the applied list only when that is a list holding its id', () => {
    expect(isAppliedCourse([{ course_id: '1' }, { course_id: '7' }], 7)).toBe(true);
    // No element carries a matching `course_id`: two are not records, one holds 7 under another
    // member, and the last is course 8.
    expect(isAppliedCourse([null, 3, { apply_id: 7 }, { course_id: 8 }], 7)).toBe(false);
    expect(isAppliedCourse({ course_id: 7 }, 7)).toBe(false);
    expect(isAppliedCourse(undefined, 7)).toBe(false);
    // A course without an id is never "already applied", even if the list has one too.
    expect(isAppliedCourse([{ course_id: 0 }, {}], 0)).toBe(false);
    expect(isAppliedCourse([{}], undefined)).toBe(false);
  });
});

describe('CourseService', () => {
  let service: CourseService;
  let backend: HttpTestingController;

  beforeEach(() => {
    backend = testingHttp();
    service = TestBed.inject(CourseService);
  });

  afterEach(() => backend.verify());

  it('sends the three requests to their addresses, with cache busting on the two reads', async () => {
    const list = settle(service.getCoursesList());
    const catalogueRequest = backend.expectOne((r) => r.url.startsWith('http://svc/api/course?'));
    expect(catalogueRequest.request.method).toBe('GET');
    expect(catalogueRequest.request.url).toMatch(/^http:\/\/svc\/api\/course\?&rand=\d{6}$/);
    catalogueRequest.flush([{ courseDetails: { course_id: 1 } }]);
    expect(await list).toEqual({ ok: true, reply: [{ courseDetails: { course_id: 1 } }] });

    void settle(service.getUserAppliedCourses({ userId: '12' }));
    const applied = backend.expectOne((r) =>
      r.url.startsWith('http://svc/api/course/getAppliedCourses?'),
    );
    expect(applied.request.method).toBe('POST');
    expect(applied.request.url).toMatch(/\?&rand=\d{6}$/);
    expect(applied.request.body).toEqual({ userId: '12' });
    applied.flush([]);

    // The exact address also proves that no rand is added to an application. The text id and the
    // numeric user id go out with their types unchanged.
    const apply = settle(service.applyForCourse({ courseId: '7', userId: 12 }));
    const application = backend.expectOne('http://svc/api/course/applyCourse');
    expect(application.request.method).toBe('POST');
    expect(application.request.body).toEqual({ courseId: '7', userId: 12 });
    application.flush({ status: false, message: 'No seats' }, { status: 400, statusText: 'Bad' });
    const outcome = await apply;
    expect(outcome.ok).toBe(false);
  });
});
