// The catalogue the journey editors search (schools, colleges and workplaces), a topic kept by two owners, and a
// journey for the demo member, so each editor has something to show on a first start.
import type { StoreContext } from '../db.ts';
import { addJourney, addPlace, placeByTag, setWork } from '../queries/journey.ts';
import { memberByUsername } from '../queries/members.ts';
import { addTopicOwner, topicByTag } from '../queries/topicadmin.ts';

/**
 * Each entry is [tag, name] under its kind. The tags 'hillside' and 'designschool' are looked up
 * again below for the demo member's journey; renaming either here alone would leave that journey
 * out.
 */
const PLACES: Record<'school' | 'college' | 'work', [string, string][]> = {
  school: [
    ['hillside', 'Hillside High School'],
    ['riverside', 'Riverside Public School'],
    ['stmarys', "St. Mary's Convent School"],
    ['greenfield', 'Greenfield International School'],
    ['lakeview', 'Lakeview Academy'],
    ['oakwood', 'Oakwood Grammar School'],
    ['northgate', 'Northgate Secondary School'],
    ['sunbeam', 'Sunbeam School'],
  ],
  college: [
    ['cityarts', 'City College of Arts'],
    ['techinst', 'Institute of Technology'],
    ['medschool', 'Medical College and Hospital'],
    ['lawcollege', 'National Law College'],
    ['commerce', 'College of Commerce'],
    ['designschool', 'School of Design'],
  ],
  work: [
    ['citybank', 'City Bank'],
    ['greenleaf', 'Greenleaf Foods'],
    ['brightsoft', 'BrightSoft Labs'],
    ['metrotimes', 'Metro Times'],
    ['harbourhospital', 'Harbour Hospital'],
    ['sunrisetravels', 'Sunrise Travels'],
  ],
};

/** Topics kept by more than their creator: [tag, the other owner]. */
const SECOND_OWNERS: [string, string][] = [['sundayleague', 'chen']];

/**
 * Expects members and topics to be in the store already, because the second owner and the journey
 * are found by name and are skipped when a name finds nothing.
 */
export function seedEditors(ctx: StoreContext): void {
  const db = ctx.db;
  const now = Date.now();
  db.transaction(() => {
    // Object.entries gives its keys as plain strings; the cast restores the three kinds that
    // addPlace is called with.
    for (const [kind, places] of Object.entries(PLACES) as [keyof typeof PLACES, [string, string][]][]) {
      for (const [tag, name] of places) addPlace(db, kind, tag, name);
    }
    for (const [tag, username] of SECOND_OWNERS) {
      const topic = topicByTag(db, tag);
      const member = memberByUsername(db, username);
      // The topic was seeded with 'ben' as its owner, so adding 'chen' gives it the second one.
      if (topic && member) addTopicOwner(db, topic.id, member.id, now);
    }
    const demo = memberByUsername(db, 'demo');
    const school = placeByTag(db, 'school', 'hillside');
    const college = placeByTag(db, 'college', 'designschool');
    // The journey goes in whole or not at all: both places must be found along with the member.
    if (demo && school && college) {
      // The school is stamped one second before the college, so the two entries differ in time and
      // can be put in order by it.
      addJourney(db, demo.id, school.id, '2006-2012', now - 1000);
      addJourney(db, demo.id, college.id, '2012-2016', now);
      setWork(db, demo.id, 'Designer at BrightSoft Labs');
    }
  })();
}
