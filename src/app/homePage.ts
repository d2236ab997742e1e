/** The home's route, on its own so that index.html's early home does not carry the route table. */
export const HOME_PAGE = '/pages/index/index'
