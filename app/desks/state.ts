// The working records of desks, people and topics. They start afresh with each page load.

/** The section of a topic or desk page that its pager fetches; it outlives pages until a section tab changes it. */
export const topicmap = {
  filename: 'gettopicshoutsnew.php',
  classname: 'topicshout',
};
