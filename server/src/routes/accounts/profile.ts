/*
 * Serves a student's stored details, overwrites some of them from a form, and lists the branches.
 * Both student routes turn the id in the path into a row through one shared lookup that ends the
 * request with 400 or 404, so the code after it can rely on an existing row. The statements are
 * prepared once, when the plugin registers, and reused by each request.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../../context.js';
import { ServiceError } from '../../http/service-error.js';
import {
  calendarDate,
  checkForm,
  filledText,
  isText,
  personName,
  recordId,
  requireObject,
} from '../../http/validation.js';
import { ok, type StudentRow } from './common.js';

/** The student's details, their update, and the branches the account forms offer. */
export const profileRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const { db, now } = ctx;

  // The inner join drops a student whose branch_id matches no branch, so such a student ends as
  // "Student not found."
  const studentById = db.prepare<[number]>(`
    SELECT s.*, b.branch_name FROM students s JOIN branches b ON b.branch_id = s.branch_id
    WHERE s.student_id = ?`);
  const updateProfile = db.prepare(`
    UPDATE students SET student_name = @fullName, father_name = @fathersName,
      date_of_birth = @dateOfBirth, gender = @gender, nationality = @nationality,
      address = @userAddress, certificate_name = @nameOnCertificate
    WHERE student_id = @id`);
  // Branches that share a position fall back to branch_id, which keeps the list in a stable order.
  const allBranches = db.prepare(
    'SELECT branch_id, branch_name FROM branches ORDER BY position, branch_id',
  );

  function studentFromParam(param: unknown): StudentRow {
    const id = recordId(param);
    if (id === undefined) throw new ServiceError(400, 'The student id is not valid.');
    const student = studentById.get(id) as StudentRow | undefined;
    if (!student) throw new ServiceError(404, 'Student not found.');
    return student;
  }

  app.get<{ Params: { userId: string } }>('/auth/getuserdetails/:userId', async (request) => {
    const s = studentFromParam(request.params.userId);
    return {
      student_id: s.student_id,
      student_name: s.student_name,
      father_name: s.father_name,
      // Date and time with a space where the "T" belongs, as a SQL DATETIME reads.
      date_of_birth: `${s.date_of_birth} 00:00:00`,
      gender: s.gender,
      email: s.email,
      nationality: s.nationality,
      mobile_no: s.mobile_no,
      branch_id: s.branch_id,
      branch_name: s.branch_name,
      address: s.address,
      certificate_name: s.certificate_name,
    };
  });

  app.post<{ Params: { userId: string } }>('/auth/updateUserDetails/:userId', async (request) => {
    // Looked up before the body is read, so an unknown id answers 404 even if the form is wrong
    // too.
    const student = studentFromParam(request.params.userId);
    const body = requireObject(request.body);
    // The match is exact: 'Male' passes, while 'male' or 'Male ' fails.
    const oneOf = (choices: string[]) => (v: unknown) => isText(v) && choices.includes(v);
    checkForm(body, [
      { key: 'fullName', message: 'Please enter valid full name.', valid: personName },
      { key: 'fathersName', message: 'Please enter valid fathers name.', valid: personName },
      {
        key: 'dateOfBirth',
        message: 'Please enter valid date of birth.',
        valid: (v) => calendarDate(v, now()) !== undefined,
      },
      { key: 'gender', message: 'Please select gender', valid: oneOf(['Male', 'Female']) },
      {
        key: 'nationality',
        message: 'Please select Nationality',
        valid: oneOf(['Indian', 'Other']),
      },
      {
        key: 'userAddress',
        message: 'Please enter valid Address.',
        // filledText runs first so that length is read from text; 500 UTF-16 units pass and 501
        // fail.
        valid: (v) => filledText(v) && v.length <= 500,
      },
      {
        key: 'nameOnCertificate',
        message: 'Please enter valid name on certificate.',
        valid: personName,
      },
    ]);
    // Only these seven: mobile, e-mail and branch are not the student's to change here.
    updateProfile.run({
      id: student.student_id,
      fullName: body.fullName,
      fathersName: body.fathersName,
      dateOfBirth: calendarDate(body.dateOfBirth, now()),
      gender: body.gender,
      nationality: body.nationality,
      userAddress: body.userAddress,
      nameOnCertificate: body.nameOnCertificate,
    });
    return ok('Your profile has been updated successfully.');
  });

  app.get('/branch/allbranches', async () => allBranches.all());
};
