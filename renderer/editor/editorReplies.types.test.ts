import type { ServiceResult } from '../../bridge/serviceMethodTypes';
import type {
  macroListFrom,
  profileFileFrom,
  profileListFrom,
  putResultFrom,
  validationFrom,
} from './editorReplies';

describe("the editor's readers of the service's answers", () => {
  // Each reader gives back a correct answer's members: an answer type that drops or retypes one of
  // them no longer gives what the reader promises, and the build fails.
  it('read what a correct answer holds', () => {
    expectTypeOf<ServiceResult<'profiles.get'>>().toExtend<ReturnType<typeof profileFileFrom>>();
    expectTypeOf<ServiceResult<'profiles.validate'>>().toExtend<ReturnType<typeof validationFrom>>();
    expectTypeOf<ServiceResult<'profiles.put'>>().toExtend<ReturnType<typeof putResultFrom>>();
    expectTypeOf<ServiceResult<'profiles.list'>>().toExtend<ReturnType<typeof profileListFrom>>();
    expectTypeOf<ServiceResult<'macros.list'>>().toExtend<ReturnType<typeof macroListFrom>>();
  });
});
